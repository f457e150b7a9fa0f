import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../auth';
import { isLoopbackHost } from '../config';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { FormReader } from '../validation';

/**
 * Helpers for browser tests; app.ts registers them only in development and never
 * behind a proxy, and they answer only a caller on this machine (the peer's own
 * address, whatever address the backend listens on).
 *
 * - GET /dev/outbox?email= lists the codes "sent" to an address, newest first, so a
 *   test can finish a sign-in or a reset.
 * - POST /dev/fail-once?path= makes the next request for that path answer 500, so a
 *   test can see a failed load and its retry.
 * - POST /dev/users makes a fresh student who signs in with the demo password and
 *   has no reports, and answers its e-mail, so a test owns the data it checks. With
 *   ?must_change_password=1 the student instead signs in with the demo default
 *   password and must change it first, as a newly enrolled student would, so a test
 *   of that change can run again and again.
 */
/** Headers a reverse proxy adds to what it passes on. */
const PROXY_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/dev/')) return;
    const peer = (request.socket.remoteAddress ?? '').replace(/^::ffff:/i, '');
    // A proxy on this machine is a loopback peer too: what it passes on says so.
    const proxied = PROXY_HEADERS.some((name) => request.headers[name] !== undefined);
    if (!isLoopbackHost(peer) || proxied) throw notFound('Not Found');
  });

  app.get('/dev/outbox', async (request) => {
    const form = new FormReader(request.query as Record<string, unknown>, 'query');
    const email = form.required('email', { max: 320 });
    form.done();
    return ctx.outbox.to(email);
  });

  const failOnce = new Set<string>();
  app.addHook('onRequest', async (request, reply) => {
    // A browser's preflight goes through; the request it clears fails.
    if (request.method === 'OPTIONS') return;
    if (!failOnce.delete(request.url.split('?')[0])) return;
    await reply.code(500).send({ detail: 'Failed once, as a test asked' });
  });
  app.post('/dev/fail-once', async (request) => {
    const form = new FormReader(request.query as Record<string, unknown>, 'query');
    const path = form.required('path', { max: 300 });
    form.done();
    failOnce.add(path);
    return { path };
  });

  let made = 0;
  app.post('/dev/users', async (request) => {
    const form = new FormReader(request.query as Record<string, unknown>, 'query');
    const flag = form.optional('must_change_password', { max: 5 });
    if (flag !== undefined && flag !== '0' && flag !== '1')
      form.fail('must_change_password', 'Must be 0 or 1');
    form.done();
    const mustChange = flag === '1';
    made += 1;
    const email = `test.student.${Date.now()}.${made}@zra.edu.ph`;
    const password = mustChange ? ctx.config.demoDefaultPassword : ctx.config.demoPassword;
    const hash = await hashPassword(password, ctx.config.passwordHashCost);
    ctx.db
      .prepare(
        `INSERT INTO users (email, password_hash, full_name, role, role_label, is_admin,
           two_factor_enabled, must_change_password, created_at)
         VALUES (?, ?, ?, 'student', 'Student', 0, 0, ?, ?)`,
      )
      .run(email, hash, `Test Student ${made}`, mustChange ? 1 : 0, ctx.now().toISOString());
    return { email };
  });
}
