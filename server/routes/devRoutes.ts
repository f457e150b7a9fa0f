import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { FormReader } from '../validation';

/**
 * GET /dev/outbox?email= lists the codes "sent" to an address, newest first, so
 * browser tests can finish a sign-in or a reset. app.ts registers it only in
 * development on a loopback address.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev/outbox', async (request) => {
    const form = new FormReader(request.query as Record<string, unknown>, 'query');
    const email = form.required('email', { max: 320 });
    form.done();
    return ctx.outbox.to(email);
  });
}
