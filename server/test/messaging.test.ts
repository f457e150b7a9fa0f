/*
 * Exercises people search, conversations, message photos and notifications over HTTP against one
 * shared test server. Setup signs in two students and maps the keys of the demo accounts to their
 * user ids, which the tests then use to address messages and read histories. State carries over
 * from test to test: messages sent in one are marked read in the next, so order matters. Refusals
 * are checked by status and, for messages, by comparing stored rows or files before and after. The
 * delay test starts a server of its own because it needs another configuration.
 */
import fs from 'node:fs';

import { classmates, journeyStudents } from '../classmates';
import { demoAccounts } from '../demoAccounts';
import {
  GIF_BYTES,
  client,
  file,
  png,
  signIn,
  startTestServer,
  withTestServer,
} from './testSupport';

let juan: string;
let maria: string;
/**
 * Maps an account key such as student1 or office to the id the server gave that user. It is empty
 * until beforeAll has run.
 */
let ids: Record<string, number>;

const env = withTestServer();

beforeAll(async () => {
  // Two sign-ins at once is as many password checks as the server runs for one address, so a
  // further account should be signed in after these.
  [juan, maria] = await Promise.all([signIn(env.api, 'student1'), signIn(env.api, 'student2')]);
  const users = (await env.api.get('/api/users/search?q=', juan)).body as {
    id: number;
    full_name: string;
  }[];
  // Search leaves the caller out, so the caller's own record is fetched separately and added to
  // the list.
  const me = (await env.api.get('/api/current-user', juan)).body;
  // Users are tied to accounts by full name, so those names must stay unique. Anyone who is not a
  // demo account yields an empty array, which flatMap drops.
  ids = Object.fromEntries(
    [...users, me].flatMap((u) => {
      const account = demoAccounts.find((a) => a.fullName === u.full_name);
      return account ? [[account.key, u.id]] : [];
    }),
  );
});

/**
 * Leaves the content field out when it is undefined, so a missing text and a blank one can be
 * tested apart. The recipient may be a string, which allows an id that is no number.
 */
function message(recipient: number | string, content?: string): FormData {
  const form = new FormData();
  form.append('recipient_id', String(recipient));
  if (content !== undefined) form.append('content', content);
  return form;
}

describe('people search', () => {
  it('lists every other user for the empty query, with what messaging shows and no e-mail or student number', async () => {
    const answer = await env.api.get('/api/users/search?q=', juan);
    expect(answer.status).toBe(200);
    // The caller is the one subtracted from the demo accounts; classmates and journey students are
    // listed in full.
    expect(answer.body).toHaveLength(
      demoAccounts.length - 1 + classmates.length + journeyStudents.length,
    );
    expect(answer.body.some((u: { id: number }) => u.id === ids.student1)).toBe(false);
    for (const user of answer.body) {
      // Compares the complete set of keys, so any field added to the search answer fails here
      // until it is listed on purpose.
      expect(Object.keys(user).sort()).toEqual(['full_name', 'id', 'profile_pic', 'role_label']);
    }
    // Maria has a picture of her own; the office has none.
    const pictureOf = (key: string) =>
      answer.body.find((u: { id: number }) => u.id === ids[key])?.profile_pic;
    expect(pictureOf('student2')).toMatch(/^\/static\/uploads\/[0-9a-f]{32}\.png$/);
    // A user missing from the answer would give undefined, not null, so this also proves that the
    // office was listed.
    expect(pictureOf('office')).toBeNull();
  });

  // Turns a key into a full name, trying the demo accounts first and then the classmates, whose
  // key is the part of the e-mail before the at sign.
  const nameOf = (key: string) =>
    demoAccounts.find((a) => a.key === key)?.fullName ??
    classmates.find((c) => c.email === `${key}@zra.edu.ph`)?.fullName;

  // Expected users are given as keys, and their order counts in the comparison. The query is
  // URL-encoded in the test body; without that, the text with an ampersand would reach the server
  // as Tom plus a second parameter.
  it.each([
    ['a name in other letter case', 'mARIA', ['student2']],
    ['part of an e-mail', 'discipline.off', ['office']],
    ['a student number', '2022-00456', ['student2']],
    [
      'part of classmates’ student numbers, ordered by name',
      '2022-0111',
      [
        'adrian.salazar',
        'erika.mercado',
        'gabriel.rivera',
        'nicole.domingo',
        'paolo.fernandez',
        'samantha.cruz',
        'vincent.pascual',
      ],
    ],
    ['a text with "&" in it', 'Tom & Jerry', []],
    ['blanks around the text', '  santos ', ['student2']],
  ])('matches %s', async (_case, q, expected) => {
    // An e-mail or a student number still finds its owner, without being shown.
    const answer = await env.api.get(`/api/users/search?q=${encodeURIComponent(q)}`, juan);
    expect(answer.status).toBe(200);
    expect(answer.body.map((u: { full_name: string }) => u.full_name)).toEqual(
      expected.map(nameOf),
    );
  });

  it('refuses a query given twice', async () => {
    expect((await env.api.get('/api/users/search?q=a&q=b', juan)).status).toBe(422);
  });
});

describe('conversations', () => {
  it('returns the seeded history oldest first with the keys the app reads', async () => {
    const answer = await env.api.get(`/api/messages/history/${ids.office}`, juan);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThanOrEqual(3);
    const stamps = answer.body.map((m: { created_at: string }) => m.created_at);
    // Sorting a copy matters, because sort works in place and the list would otherwise be compared
    // with itself. Comparing as text equals comparing by time only while the stamps share one
    // fixed-width format.
    expect(stamps).toEqual([...stamps].sort());
    expect(answer.body[0]).toMatchObject({
      id: expect.any(Number),
      sender_id: ids.office,
      recipient_id: ids.student1,
      content: expect.any(String),
      status: expect.any(String),
    });
  });

  it('sends a message that both sides see last, keeping its blanks, and notifies the recipient once', async () => {
    const sent = await env.api.multipart(
      '/api/messages/send',
      message(ids.student2, '  Is this your wallet?  '),
      juan,
    );
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      sender_id: ids.student1,
      recipient_id: ids.student2,
      content: '  Is this your wallet?  ',
    });
    // A second message before the recipient has read the first: the check below expects one unread
    // notification for both.
    await env.api.multipart('/api/messages/send', message(ids.student2, 'It is black.'), juan);

    const mariaSide = (await env.api.get(`/api/messages/history/${ids.student1}`, maria)).body;
    // Looks at the last two entries only, so earlier messages in this conversation do not disturb
    // the check.
    expect(mariaSide.slice(-2).map((m: { content: string }) => m.content)).toEqual([
      '  Is this your wallet?  ',
      'It is black.',
    ]);

    const fromJuan = (await env.api.get('/student/notifications', maria)).body.filter(
      (n: { type: string; is_read: boolean }) => n.type === 'new_message' && !n.is_read,
    );
    // The filter does not look at the sender, so this holds only while the recipient has no other
    // unread message notification.
    expect(fromJuan).toHaveLength(1);
    expect(fromJuan[0].message).toBe('Juan Dela Cruz sent you a message.');
  });

  it('marks a conversation read, with its message notification', async () => {
    const read = await env.api.post(`/api/messages/read/${ids.student1}`, maria);
    expect(read.status).toBe(200);
    // At least two, because the test above sent two messages that were still unread.
    expect(read.body.marked_read).toBeGreaterThanOrEqual(2);
    const history = (await env.api.get(`/api/messages/history/${ids.student1}`, maria)).body;
    // Only messages received from the other student are checked; marking read says nothing about
    // the reader's own messages.
    expect(
      history.filter(
        (m: { sender_id: number; is_read: boolean }) => m.sender_id === ids.student1 && !m.is_read,
      ),
    ).toEqual([]);
    const unread = (await env.api.get('/student/notifications', maria)).body.filter(
      (n: { type: string; is_read: boolean }) => n.type === 'new_message' && !n.is_read,
    );
    expect(unread).toEqual([]);
  });

  // The forms are built inside functions because the ids are still unset when the table is
  // created. The photo row uses a part named photo, whereas the accepted name is image, so an
  // unexpected file part is refused, not ignored.
  it.each([
    ['no content', () => message(ids.student2), 422],
    ['blank content', () => message(ids.student2, '   '), 422],
    ['a recipient id that is no number', () => message('maria', 'hi'), 422],
    ['an unknown recipient', () => message(999999, 'hi'), 404],
    ['the sender as recipient', () => message(ids.student1, 'hi'), 422],
    [
      'a photo part',
      () => {
        const form = message(ids.student2, 'hi');
        form.append('photo', file(png()), 'a.png');
        return form;
      },
      422,
    ],
  ])('refuses a message with %s', async (_case, form, status) => {
    const before = env.server.db.prepare('SELECT COUNT(*) AS n FROM messages').get();
    const answer = await env.api.multipart('/api/messages/send', form(), juan);
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toBeTruthy();
    // An unchanged row count shows that the refused message was not stored, which the status alone
    // would not prove.
    expect(env.server.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual(before);
  });

  // Only the row about the caller needs a function, since its path contains an id that is known
  // after setup.
  it.each([
    ['an unknown user', '/api/messages/history/999999', 404],
    ['the caller', () => `/api/messages/history/${ids.student1}`, 422],
    ['an id that is no number', '/api/messages/history/abc', 422],
    ['marking read with an unknown user', '/api/messages/read/999999', 404],
  ])('refuses a conversation with %s', async (_case, url, status) => {
    const path = typeof url === 'function' ? url() : url;
    // Marking read is a POST and history a GET, so the path decides which method is sent.
    const answer = path.includes('/read/')
      ? await env.api.post(path, juan)
      : await env.api.get(path, juan);
    expect(answer.status).toBe(status);
  });
});

describe('message photos', () => {
  // The folder also holds files from the seed and from earlier tests, so the count is useful only
  // as a comparison before and after.
  const uploads = () => fs.readdirSync(env.server.config.dataDir + '/uploads').length;

  it('stores a photo checked by its bytes and names it in both sides’ history', async () => {
    const form = message(ids.student2, '[Photo]');
    // The part claims to be a JPEG in both type and file name, but its bytes are a PNG. The stored
    // path ends in .png and is served as image/png, so the bytes decide.
    form.append('image', file(png(0x80), 'image/jpeg'), 'wallet.jpg');
    const sent = await env.api.multipart('/api/messages/send', form, juan);
    expect(sent.status).toBe(200);
    expect(sent.body.image_path).toMatch(/^\/static\/uploads\/[0-9a-f]{32}\.png$/);

    const mariaSide = (await env.api.get(`/api/messages/history/${ids.student1}`, maria)).body;
    expect(mariaSide.at(-1)).toMatchObject({
      content: '[Photo]',
      image_path: sent.body.image_path,
    });
    const photo = await fetch(env.server.url + sent.body.image_path);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // The file must come back byte for byte. The image is built a second time for this, so png has
    // to give equal bytes for equal arguments.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(png(0x80));
    // A message without a photo says so.
    expect(mariaSide[0].image_path).toBeNull();
  });

  // Both uploads are called anim.png and declared as image/png. The GIF is therefore refused for
  // its content, and the empty file gets a message of its own.
  it.each([
    ['a GIF', GIF_BYTES, 422, 'image (anim.png) is not a JPEG, PNG or WEBP image'],
    ['an empty file', Buffer.alloc(0), 422, 'image (anim.png) is empty'],
  ])(
    'refuses %s as photo, storing neither message nor file',
    async (_case, bytes, status, problem) => {
      const before = env.server.db.prepare('SELECT COUNT(*) AS n FROM messages').get();
      const files = uploads();
      const form = message(ids.student2, 'look');
      form.append('image', file(bytes, 'image/png'), 'anim.png');
      const answer = await env.api.multipart('/api/messages/send', form, juan);
      expect(answer.status).toBe(status);
      // The problem is reported under images, although the form part is named image.
      expect(answer.body.detail).toEqual([{ images: [problem] }]);
      expect(env.server.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual(before);
      expect(uploads()).toBe(files);
    },
  );

  it('refuses two photos in one message', async () => {
    const form = message(ids.student2, 'two');
    form.append('image', file(png()), 'a.png');
    form.append('image', file(png()), 'b.png');
    expect((await env.api.multipart('/api/messages/send', form, juan)).status).toBe(422);
  });

  it('seeds a photo message in Juan’s conversation with the office', async () => {
    const history = (await env.api.get(`/api/messages/history/${ids.office}`, juan)).body;
    const withPhoto = history.filter((m: { image_path: string | null }) => m.image_path);
    // Exactly one holds because the photo test above sends its picture to the other student, not
    // to the office.
    expect(withPhoto).toHaveLength(1);
    expect((await fetch(env.server.url + withPhoto[0].image_path)).status).toBe(200);
  });
});

describe('conversations stay between their two people', () => {
  it('shows a user only the messages they sent or received', async () => {
    const history = (await env.api.get(`/api/messages/history/${ids.office}`, maria)).body as {
      sender_id: number;
      recipient_id: number;
    }[];
    for (const m of history) {
      // Both pairs are sorted, so a message passes in either direction but must have exactly these
      // two people at its ends.
      expect([m.sender_id, m.recipient_id].sort()).toEqual([ids.student2, ids.office].sort());
    }
    // The other student also writes with the office, so a history selected by the office's id
    // alone would show up here.
    expect(
      history.some((m) => m.sender_id === ids.student1 || m.recipient_id === ids.student1),
    ).toBe(false);
  });
});

describe('the history delay setting', () => {
  it('holds every history answer back by the set time', async () => {
    // The delay is given when the server starts, so a separate one is used and the shared server
    // stays fast. It is closed in the finally block even when a check fails.
    const slow = await startTestServer({ config: { historyDelayMs: 120 } });
    try {
      const api = client(slow.url);
      const token = await signIn(api, 'student1');
      const users = (await api.get('/api/users/search?q=maria', token)).body;
      // The clock starts after sign-in and search, so only the history request is timed.
      const started = Date.now();
      const answer = await api.get(`/api/messages/history/${users[0].id}`, token);
      expect(answer.status).toBe(200);
      // The limit lies 10 ms under the configured 120 ms, which leaves room for timer and clock
      // rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    } finally {
      await slow.close();
    }
  });
});

describe('notifications', () => {
  it('lists newest first, counts the unread, and marks one read', async () => {
    const list = (await env.api.get('/student/notifications', juan)).body;
    const stamps = list.map((n: { created_at: string }) => n.created_at);
    // Sorted as text and then reversed, on a copy, because sort and reverse both change the array
    // they work on.
    expect(stamps).toEqual([...stamps].sort().reverse());
    expect(list[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        type: expect.any(String),
        title: expect.any(String),
        message: expect.any(String),
        is_read: expect.any(Boolean),
      }),
    );

    const count = await env.api.get('/student/notifications/unread-count', juan);
    // The expected number is counted from the list, so the two agree only while the list contains
    // every unread notification.
    expect(count.body).toEqual({
      unread_count: list.filter((n: { is_read: boolean }) => !n.is_read).length,
    });

    // Needs at least one unread notification for this student; without one, the next line fails on
    // undefined.
    const unread = list.find((n: { is_read: boolean }) => !n.is_read);
    const marked = await env.api.post(`/student/notifications/${unread.id}/read`, juan);
    expect(marked.status).toBe(200);
    expect(marked.body).toEqual({ id: unread.id, is_read: true });
    // One less than before shows that only the chosen notification was marked.
    expect((await env.api.get('/student/notifications/unread-count', juan)).body.unread_count).toBe(
      count.body.unread_count - 1,
    );
  });

  it('answers 422 for an id that is no number', async () => {
    expect((await env.api.post('/student/notifications/first/read', juan)).status).toBe(422);
  });
});
