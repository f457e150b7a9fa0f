/*
 * Checks who may reach what over HTTP: protected routes without a valid token, two students trying
 * to see or change each other's records, and browser calls from other origins. All tests share one
 * server and the two tokens obtained before the first test. They also lean on the server's
 * starting data, such as an unread notification and unread office messages for the first student.
 */
import { reportForm, sampleLost, signIn, withTestServer } from './testSupport';

let juan: string;
let maria: string;

const env = withTestServer();

beforeAll(async () => {
  [juan, maria] = await Promise.all([signIn(env.api, 'student1'), signIn(env.api, 'student2')]);
});

/**
 * The ids and missing bodies do not matter, because the 401 has to come before any lookup or field
 * check. A route that validated first would answer 404 or 422 and fail here. A new route that
 * needs a sign-in belongs in this list.
 */
const PROTECTED: [string, string][] = [
  ['POST', '/auth/refresh'],
  ['POST', '/auth/change-password'],
  ['GET', '/api/current-user'],
  ['POST', '/student/items/lost/report'],
  ['POST', '/student/found'],
  ['GET', '/student/api/items/lost/me'],
  ['GET', '/student/items/found/me'],
  ['GET', '/student/items/lost/1'],
  ['GET', '/student/items/found/1'],
  ['GET', '/api/users/search?q='],
  ['GET', '/api/messages/history/1'],
  ['POST', '/api/messages/send'],
  ['POST', '/api/messages/read/1'],
  ['GET', '/student/notifications'],
  ['GET', '/student/notifications/unread-count'],
  ['POST', '/student/notifications/1/read'],
  ['POST', '/student/update-profile'],
  ['POST', '/admin/items/found/1/approve'],
  ['POST', '/admin/items/1/claim'],
];

// The made-up token has the length and alphabet of a real one, so its refusal cannot rest on its
// shape alone.
describe.each([
  ['no token', undefined],
  ['a made-up token', 'x'.repeat(43)],
])('with %s', (_case, token) => {
  it.each(PROTECTED)('%s %s answers 401', async (method, url) => {
    const answer = await env.api.raw(method, url, token === undefined ? {} : { token });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.detail).toBe('string');
  });
});

describe('isolation between two users', () => {
  it('keeps each user’s reports to themselves', async () => {
    const filed = (
      await env.api.multipart('/student/items/lost/report', reportForm(sampleLost), juan)
    ).body;
    const mariaLost = (await env.api.get('/student/api/items/lost/me', maria)).body;
    expect(mariaLost.some((r: { id: number }) => r.id === filed.id)).toBe(false);
    expect((await env.api.get(`/student/items/lost/${filed.id}`, maria)).status).toBe(404);
  });

  it('answers 404 for another user’s notification exactly as for an unknown one, and leaves it unread', async () => {
    // Needs an unread notification in the starting data; without one, find gives undefined and the
    // next line throws.
    const juanNote = (await env.api.get('/student/notifications', juan)).body.find(
      (n: { is_read: boolean }) => !n.is_read,
    );
    const others = await env.api.post(`/student/notifications/${juanNote.id}/read`, maria);
    const unknown = await env.api.post('/student/notifications/999999/read', maria);
    expect([others.status, unknown.status]).toEqual([404, 404]);
    // Equal bodies matter as much as equal statuses: a different text would reveal that the
    // notification exists.
    expect(others.body).toEqual(unknown.body);
    const after = (await env.api.get('/student/notifications', juan)).body.find(
      (n: { id: number }) => n.id === juanNote.id,
    );
    expect(after.is_read).toBe(false);
  });

  it('shows a user only the conversations they take part in', async () => {
    const me = (await env.api.get('/api/current-user', juan)).body;
    const office = (await env.api.get('/api/users/search?q=discipline', maria)).body[0];
    // Both students ask for the history with the same office id, so the answer must depend on the
    // caller as well as on the id in the path.
    const juanWithOffice = (await env.api.get(`/api/messages/history/${office.id}`, juan)).body;
    // Shows that there is a conversation to hide; otherwise the loop below would prove nothing.
    expect(juanWithOffice.length).toBeGreaterThan(0);
    const mariaWithOffice = (await env.api.get(`/api/messages/history/${office.id}`, maria)).body;
    for (const m of mariaWithOffice) {
      expect([m.sender_id, m.recipient_id]).not.toContain(me.id);
    }
    // Marking Juan's conversation with the office read is not Maria's to do.
    await env.api.post(`/api/messages/read/${office.id}`, maria);
    const stillUnread = (await env.api.get(`/api/messages/history/${office.id}`, juan)).body.filter(
      (m: { recipient_id: number; is_read: boolean }) => m.recipient_id === me.id && !m.is_read,
    );
    // Only messages addressed to the first student count, since those are the ones a wrongly
    // applied read mark would change.
    expect(stillUnread.length).toBeGreaterThan(0);
  });
});

describe('cross-origin calls from the web app', () => {
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://evil.example.com', null],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const answer = await env.api.raw('OPTIONS', '/student/notifications', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // For a refused origin the expected value is null, which is what headers.get returns when the
    // header is absent. The browser then withholds the answer from the page.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
    }
  });
  it("lets the web app read an answer's Date header, its clock for the delivery check", async () => {
    const answer = await env.api.raw('GET', '/api/categories', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.headers.get('date')).toBeTruthy();
    // Scripts on another origin can read Date only when the server lists it here, even though the
    // header itself is sent.
    expect(answer.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('date');
  });
});
