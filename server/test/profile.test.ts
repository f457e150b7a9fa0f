/*
 * Exercises the current-user and profile-update endpoints over HTTP against one test server shared
 * by the whole file. A test signs in for a token, reads the current user, posts a form and
 * compares the answer with that first read, and in places with a second read or the files on disk.
 * Edits outlast the test that makes them: student1 is renamed after the test that checks its
 * seeded name, so the order of the tests matters.
 */
import fs from 'node:fs';
import path from 'node:path';

import { file, GIF_BYTES, png, signIn, withTestServer } from './testSupport';

const env = withTestServer();

/** The profile body the app sends: the four texts in order, then the picture. */
function profileForm(
  fields: Record<string, string>,
  picture?: { name: string; bytes: Buffer },
): FormData {
  // Parts are appended in the key order of the object, so a test decides the order of the body by
  // how it writes its fields.
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The declared type is image/png whatever the bytes are, so the GIF and plain-text cases arrive
  // labelled as PNG.
  if (picture) form.append('profile_pic', file(picture.bytes, 'image/png'), picture.name);
  return form;
}

/**
 * Turns '/static/uploads/ab.png' into the file uploads/ab.png in the data folder. env.server is
 * read when the function is called, not when it is defined.
 */
const uploadPath = (profilePic: string) =>
  path.join(env.server.dataDir, 'uploads', profilePic.replace('/static/uploads/', ''));

describe('current user', () => {
  it('has every key the app reads, with a default-avatar path when there is no picture', async () => {
    const token = await signIn(env.api, 'student1');
    const me = await env.api.get('/api/current-user', token);
    expect(me.status).toBe(200);
    // toEqual compares the whole body, so a key added to the answer fails this test just as a
    // missing one does.
    expect(me.body).toEqual({
      id: expect.any(Number),
      email: 'juan.delacruz@zra.edu.ph',
      full_name: 'Juan Dela Cruz',
      role: 'student',
      role_label: 'Student',
      student_no: '2021-00123',
      course: 'BS Information Technology',
      section: 'IT-3A',
      is_student_active: true,
      is_admin: false,
      two_factor_enabled: false,
      must_change_password: false,
      profile_pic: '/static/default-avatar.png',
    });
  });

  it('gives staff no student number', async () => {
    const me = await env.api.get('/api/current-user', await signIn(env.api, 'office'));
    // The null is part of the contract: a body that left student_no out would not match.
    expect(me.body).toMatchObject({ role_label: 'Discipline Office', student_no: null });
  });
});

describe('profile update', () => {
  it('stores the texts and a new picture, and removes the old picture file', async () => {
    const token = await signIn(env.api, 'student2');
    const before = (await env.api.get('/api/current-user', token)).body;
    // The account has to start with an uploaded picture, or the later check that the old file is
    // gone would prove nothing.
    expect(before.profile_pic).toMatch(/^\/static\/uploads\/[0-9a-f]{32}\.png$/);
    expect(fs.existsSync(uploadPath(before.profile_pic))).toBe(true);

    // The name carries outer spaces and the section is empty. The answer has the name trimmed and
    // the section still 'CS-2B'.
    const answer = await env.api.multipart(
      '/student/update-profile',
      profileForm(
        {
          full_name: ' Maria C. Santos ',
          student_no: '2022-00456',
          course: 'BS Computer Science',
          section: '',
        },
        { name: 'me.png', bytes: png(0x99) },
      ),
      token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      full_name: 'Maria C. Santos',
      course: 'BS Computer Science',
      section: 'CS-2B',
    });
    expect(answer.body.profile_pic).not.toBe(before.profile_pic);
    const picture = await fetch(env.server.url + answer.body.profile_pic);
    expect(picture.status).toBe(200);
    expect(fs.existsSync(uploadPath(before.profile_pic))).toBe(false);
    // A second read shows that the new name was stored and not just echoed in the answer.
    expect((await env.api.get('/api/current-user', token)).body.full_name).toBe('Maria C. Santos');
  });

  it('keeps stored texts that come empty, as the app sends them for a record without them', async () => {
    const token = await signIn(env.api, 'office');
    const before = (await env.api.get('/api/current-user', token)).body;
    const answer = await env.api.multipart(
      '/student/update-profile',
      profileForm(
        { full_name: '', student_no: '', course: ' ', section: '' },
        { name: 'office.png', bytes: png(0x42) },
      ),
      token,
    );
    expect(answer.status).toBe(200);
    // Only the picture path may differ from the earlier read. The course was sent as a single
    // space, so blank text counts as empty here.
    expect(answer.body).toEqual({ ...before, profile_pic: expect.any(String) });
    expect(answer.body.profile_pic).toMatch(/^\/static\/uploads\/[0-9a-f]{32}\.png$/);
    expect((await env.api.get('/api/current-user', token)).body).toEqual(answer.body);
  });

  it('changes only the caller’s own record', async () => {
    const juan = await signIn(env.api, 'student1');
    const office = await signIn(env.api, 'office');
    await env.api.multipart(
      '/student/update-profile',
      profileForm({ full_name: 'Juan D. Cruz' }),
      juan,
    );
    // The seeded name still stands because the test above sent an empty full_name for this
    // account.
    expect((await env.api.get('/api/current-user', office)).body.full_name).toBe(
      'Discipline Office',
    );
  });

  it.each([
    ['a full name over 120 characters', { full_name: 'x'.repeat(121) }, undefined, 422],
    ['a GIF picture', { full_name: 'X' }, { name: 'me.gif', bytes: GIF_BYTES }, 422],
    [
      'a text file named me.png',
      { full_name: 'X' },
      { name: 'me.png', bytes: Buffer.from('hello') },
      422,
    ],
  ])('refuses %s and changes nothing', async (_case, fields, picture, status) => {
    const token = await signIn(env.api, 'admin');
    const before = (await env.api.get('/api/current-user', token)).body;
    const answer = await env.api.multipart(
      '/student/update-profile',
      profileForm(fields, picture),
      token,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toBeTruthy();
    expect((await env.api.get('/api/current-user', token)).body).toEqual(before);
  });

  it('refuses a JSON body', async () => {
    const token = await signIn(env.api, 'admin');
    // The field alone would fit a form; it is the content type that earns the 415.
    const answer = await env.api.json('/student/update-profile', { full_name: 'X' }, token);
    expect(answer.status).toBe(415);
  });
});
