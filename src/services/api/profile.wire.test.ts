/** @jest-environment ./jest/nodeHttpEnvironment.js */
// Saving the profile with its picture against a real HTTP server on 127.0.0.1: what
// goes over the wire and how each answer is judged.
import { type ApiCore, SERVER_PROBLEM_TEXT } from './core';
import type { ProfileApi } from './profile';
import {
  parseMultipart,
  photo,
  recordingServer,
  refusedAfterClearToken,
  refusesUnsupportedPicture,
  textFields,
} from './wireHarness';

/**
 * The tests share one recording server and send the profile form through a core signed in to it.
 * One group reads the recorded multipart request back into parts, and another sets an answer and
 * checks what updateProfile makes of it. Unlike the calls that insist on exactly 200, this one
 * accepts any 2xx and gives an empty object when the answer holds no JSON object.
 */
const wire = recordingServer();
const profileOn = (core: ApiCore): ProfileApi => wire.api.profile.profileCalls(core);
const signedIn = (token?: string) => profileOn(wire.signedInCore(token));

describe('multipart uploads', () => {
  // The last entry is the extension as the refusal names it, in lower case although the file is
  // avatar.HEIC.
  refusesUnsupportedPicture(wire, profileOn, [
    [
      'updateProfile',
      (client) =>
        client.updateProfile({
          course: 'BSIT',
          fullName: 'Ana',
          profilePicture: photo('avatar.HEIC', [1]),
          section: 'A',
          studentNo: '1',
        }),
      'heic',
    ],
  ]);

  it('updateProfile sends the four texts in order, then the picture with its image type', async () => {
    wire.reply(200, '{"ok": true}');
    // The input lists its keys in another order than the form; the order on the wire is set by
    // updateProfile's own field list.
    const result = await signedIn('tok-2').updateProfile({
      course: 'BS Information Technology',
      fullName: 'Ana Reyes',
      profilePicture: photo('me.png', [4, 5], ''),
      section: '3-B',
      studentNo: '2021-00042',
    });
    expect(result).toEqual({ ok: true });
    const request = wire.onlyRequest();
    expect(request.url).toBe('/student/update-profile');
    expect(request.headers.authorization).toBe('Bearer tok-2');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    expect(textFields(parts)).toEqual([
      ['full_name', 'Ana Reyes'],
      ['student_no', '2021-00042'],
      ['course', 'BS Information Technology'],
      ['section', '3-B'],
    ]);
    // Skipping the four text fields must leave exactly one part, the picture.
    expect(
      parts.slice(4).map(({ name, fileName, contentType }) => [name, fileName, contentType]),
    ).toEqual([['profile_pic', 'me.png', 'image/png']]);
  });
});

describe('rule B: any 2xx', () => {
  // A function, so that each case gets a fresh input with its own photo.
  const profile = () => ({
    course: 'BSIT',
    fullName: 'Ana Reyes',
    profilePicture: photo('me.jpeg', [1]),
    section: 'A',
    studentNo: '42',
  });

  // Blank text is caught before parsing, because JSON.parse would throw on it. A list, a text or a
  // number does parse but is no object, so it becomes {} as well.
  it.each<[string, number, string, unknown]>([
    ['204 with an empty body', 204, '', {}],
    ['200 with blanks only', 200, '  \n ', {}],
    ['200 with a list', 200, '[]', {}],
    ['200 with a text', 200, '"saved"', {}],
    ['200 with a number', 200, '1', {}],
    ['201 with an object', 201, '{"full_name": "Ana Reyes"}', { full_name: 'Ana Reyes' }],
  ])('updateProfile answered %s succeeds', async (_name, status, body, expected) => {
    wire.reply(status, body);
    await expect(signedIn().updateProfile(profile())).resolves.toEqual(expected);
  });

  it('updateProfile answered 200 with a body that is not JSON is a decoding error', async () => {
    // The status is a success, so the failure comes from JSON.parse on "OK" and surfaces as a
    // decoding error, not as a refusal by the backend.
    wire.reply(200, 'OK', 'text/plain');
    await wire.expectDecodingError(signedIn().updateProfile(profile()));
  });

  // A detail from the backend is shown alone, without the prefix. With none to be had, the text is
  // the prefix, the status and a closing bracket, as in "Failed to update profile (409)". A 500
  // gives the general server text instead.
  it.each<[number, string, string]>([
    [413, '<h1>Payload Too Large</h1>', 'Failed to update profile (413)'],
    [400, '{"detail": "Student number already in use"}', 'Student number already in use'],
    [409, '{}', 'Failed to update profile (409)'],
    [500, '{}', SERVER_PROBLEM_TEXT],
  ])('updateProfile answered %i fails with %p', async (status, body, detail) => {
    wire.reply(status, body);
    await wire.expectApiException(signedIn().updateProfile(profile()), detail);
  });
});

describe('token state', () => {
  // A PNG passes the type check, so the refusal must come from the cleared token and not from the
  // picture.
  const profilePicture = photo('me.png', [1]);
  refusedAfterClearToken(wire, profileOn, [
    [
      'updateProfile',
      (c) =>
        c.updateProfile({ course: '', fullName: '', profilePicture, section: '', studentNo: '' }),
    ],
  ]);
});
