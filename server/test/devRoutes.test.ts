import {
  startTestServer,
  client,
  TEST_DEFAULT_PASSWORD,
  TEST_PASSWORD,
  withTestServer,
} from './testSupport';

const env = withTestServer();

describe('development helpers', () => {
  it('fails the next request for a path once, letting its preflight through', async () => {
    const path = '/api/categories';
    expect((await env.api.post(`/dev/fail-once?path=${encodeURIComponent(path)}`)).status).toBe(
      200,
    );
    const preflight = await env.api.raw('OPTIONS', path, {
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBeLessThan(300);
    const failed = await env.api.get(path);
    expect(failed.status).toBe(500);
    expect(failed.body).toEqual({ detail: expect.any(String) });
    expect((await env.api.get(path)).status).toBe(200);
  });

  it('makes a fresh student with the demo password and no reports', async () => {
    const first = await env.api.post('/dev/users');
    const second = await env.api.post('/dev/users');
    expect(first.body.email).not.toBe(second.body.email);
    const signIn = await env.api.form('/token', {
      username: first.body.email,
      password: TEST_PASSWORD,
    });
    expect(signIn.status).toBe(200);
    const token = signIn.body.access_token;
    expect((await env.api.get('/student/api/items/lost/me', token)).body).toEqual([]);
    expect((await env.api.get('/student/items/found/me', token)).body).toEqual([]);
  });

  it('makes a fresh student who must first change the default password', async () => {
    const made = await env.api.post('/dev/users?must_change_password=1');
    expect(made.status).toBe(200);
    const { email } = made.body;
    const withDemo = await env.api.form('/token', { username: email, password: TEST_PASSWORD });
    expect(withDemo.status).toBe(401);
    const signIn = await env.api.form('/token', {
      username: email,
      password: TEST_DEFAULT_PASSWORD,
    });
    expect(signIn.status).toBe(200);
    const token = signIn.body.access_token;
    expect((await env.api.get('/api/current-user', token)).body.must_change_password).toBe(true);
    expect((await env.api.get('/student/api/items/lost/me', token)).status).toBe(403);

    const changed = await env.api.json(
      '/auth/change-password',
      { current_password: TEST_DEFAULT_PASSWORD, new_password: 'Fresh#Start26' },
      token,
    );
    expect(changed.status).toBe(200);
    expect((await env.api.get('/student/api/items/lost/me', token)).body).toEqual([]);
  });

  it.each(['yes', '2', ''])('refuses must_change_password=%j', async (flag) => {
    const answer = await env.api.post(`/dev/users?must_change_password=${flag}`);
    expect(answer.status).toBe(422);
  });

  it('are not there outside development', async () => {
    const production = await startTestServer({ config: { isDevelopment: false } });
    try {
      const api = client(production.url);
      expect((await api.post('/dev/users')).status).toBe(404);
      expect((await api.post('/dev/fail-once?path=/api/categories')).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
