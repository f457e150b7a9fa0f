/*
 * Exercises people search, conversations and notifications over HTTP, as two signed-in demo
 * students. The tokens and the id table are filled once before the tests and shared by them. Order
 * matters within the conversations: the test that marks messages read counts on the two messages
 * sent by the test before it. Expected users are written as demo account keys and turned into ids
 * at run time, so no test depends on the numbers the database hands out.
 */
import { demoAccounts } from './demoAccounts';
import { file, png, signIn, withTestServer } from './testSupport';

let juan: string;
let maria: string;
let ids: Record<string, number>;

const env = withTestServer();

beforeAll(async () => {
  [juan, maria] = await Promise.all([signIn(env.api, 'student1'), signIn(env.api, 'student2')]);
  const users = (await env.api.get('/api/users/search?q=', juan)).body as {
    id: number;
    email: string;
  }[];
  // The search leaves the caller out, so Juan's own record has to be fetched separately or
  // ids.student1 would be undefined.
  const me = (await env.api.get('/api/current-user', juan)).body;
  // Joins the two sources by e-mail: each user's address finds its demo account, whose key then
  // names the id. A user without a demo account makes this throw, which stops the setup early.
  ids = Object.fromEntries(
    [...users, me].map((u) => [demoAccounts.find((a) => a.email === u.email)!.key, u.id]),
  );
});

/**
 * Leaving content out sends no such part at all, which is a different case from sending a blank
 * one; the refusal table below tries both.
 */
function message(recipient: number | string, content?: string): FormData {
  const form = new FormData();
  form.append('recipient_id', String(recipient));
  if (content !== undefined) form.append('content', content);
  return form;
}

describe('people search', () => {
  it('lists every other user for the empty query, with the keys the app reads and no secrets', async () => {
    const answer = await env.api.get('/api/users/search?q=', juan);
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(demoAccounts.length - 1);
    expect(answer.body.some((u: { id: number }) => u.id === ids.student1)).toBe(false);
    for (const user of answer.body) {
      // The comparison is exact, so an extra field in the answer fails the test just as a missing
      // one does.
      expect(Object.keys(user).sort()).toEqual([
        'email',
        'full_name',
        'id',
        'role_label',
        'student_no',
      ]);
    }
  });

  it.each([
    ['a name in other letter case', 'mARIA', ['student2']],
    ['part of an e-mail', 'discipline.off', ['office']],
    ['a student number', '2022-00456', ['student2']],
    ['a text with "&" in it', 'Tom & Jerry', []],
    ['blanks around the text', '  santos ', ['student2']],
  ])('matches %s', async (_case, q, expected) => {
    // Without the encoding, the "&" in "Tom & Jerry" would end the parameter and the server would
    // search for "Tom" alone.
    const answer = await env.api.get(`/api/users/search?q=${encodeURIComponent(q)}`, juan);
    expect(answer.status).toBe(200);
    expect(answer.body.map((u: { id: number }) => u.id)).toEqual(expected.map((key) => ids[key]));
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
    // sort() works in place, so it gets a copy; sorting the original would compare the list with
    // itself and pass in any order.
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
    // The second message is what tests the "once": the first notification is still unread, so
    // notifyNewMessage moves it to the top instead of adding another.
    await env.api.multipart('/api/messages/send', message(ids.student2, 'It is black.'), juan);

    const mariaSide = (await env.api.get(`/api/messages/history/${ids.student1}`, maria)).body;
    // Only the last two are compared, so earlier messages between the two students do not matter.
    expect(mariaSide.slice(-2).map((m: { content: string }) => m.content)).toEqual([
      '  Is this your wallet?  ',
      'It is black.',
    ]);

    const fromJuan = (await env.api.get('/student/notifications', maria)).body.filter(
      (n: { type: string; is_read: boolean }) => n.type === 'new_message' && !n.is_read,
    );
    expect(fromJuan).toHaveLength(1);
    expect(fromJuan[0].message).toBe('Juan Dela Cruz sent you a message.');
  });

  it('marks a conversation read, with its message notification', async () => {
    const read = await env.api.post(`/api/messages/read/${ids.student1}`, maria);
    expect(read.status).toBe(200);
    // A lower bound, because the two messages from the previous test must be among those marked,
    // but others may be too.
    expect(read.body.marked_read).toBeGreaterThanOrEqual(2);
    const history = (await env.api.get(`/api/messages/history/${ids.student1}`, maria)).body;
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

  // The forms are built by functions because this table is evaluated while the tests are being
  // collected, before beforeAll has filled ids.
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
    // Comparing the row count before and after shows that a refused message leaves nothing stored,
    // which the status alone would not prove.
    const before = env.server.db.prepare('SELECT COUNT(*) AS n FROM messages').get();
    const answer = await env.api.multipart('/api/messages/send', form(), juan);
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toBeTruthy();
    expect(env.server.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual(before);
  });

  it.each([
    ['an unknown user', '/api/messages/history/999999', 404],
    ['the caller', () => `/api/messages/history/${ids.student1}`, 422],
    ['an id that is no number', '/api/messages/history/abc', 422],
    ['marking read with an unknown user', '/api/messages/read/999999', 404],
  ])('refuses a conversation with %s', async (_case, url, status) => {
    // The row that needs an id gives its path as a function, for the same reason as the forms
    // above.
    const path = typeof url === 'function' ? url() : url;
    const answer = path.includes('/read/')
      ? await env.api.post(path, juan)
      : await env.api.get(path, juan);
    expect(answer.status).toBe(status);
  });
});

describe('notifications', () => {
  it('lists newest first, counts the unread, and marks one read', async () => {
    const list = (await env.api.get('/student/notifications', juan)).body;
    const stamps = list.map((n: { created_at: string }) => n.created_at);
    // Equal stamps are no problem here, since only the stamps are compared and not the order of
    // ids behind them.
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
    expect(count.body).toEqual({
      unread_count: list.filter((n: { is_read: boolean }) => !n.is_read).length,
    });

    // Needs at least one unread notification for Juan; with none, find gives undefined and the
    // next line throws.
    const unread = list.find((n: { is_read: boolean }) => !n.is_read);
    const marked = await env.api.post(`/student/notifications/${unread.id}/read`, juan);
    expect(marked.status).toBe(200);
    expect(marked.body).toEqual({ id: unread.id, is_read: true });
    // Checked against the earlier count, so the test holds however many were unread at the start.
    expect((await env.api.get('/student/notifications/unread-count', juan)).body.unread_count).toBe(
      count.body.unread_count - 1,
    );
  });

  it('answers 422 for an id that is no number', async () => {
    expect((await env.api.post('/student/notifications/first/read', juan)).status).toBe(422);
  });
});
