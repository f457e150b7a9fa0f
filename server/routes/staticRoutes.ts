/*
 * Serves the default avatar and uploaded images, with cache lifetimes of one day and one year. An
 * upload's name must match STORED_NAME before the file is read, and its extension then picks the
 * content type.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../errors';
import { IMAGE_MIME_TYPES, makePlaceholderPng, type ImageKind } from '../images';
import { STORED_NAME } from '../uploads';
import { DEFAULT_AVATAR_PATH } from '../users';

export function registerStaticRoutes(app: FastifyInstance, ctx: AppContext): void {
  const avatar = makePlaceholderPng([0xdd, 0xe6, 0xf0], [0x00, 0x5b, 0xab]);

  app.get(DEFAULT_AVATAR_PATH, async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(avatar),
  );

  // Only names this server made itself are served; nothing from the request
  // ever becomes part of a path beyond that checked name.
  app.get('/static/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!STORED_NAME.test(name)) throw notFound();
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(path.join(ctx.uploadsDir, name));
    } catch {
      // Every read error, not only a missing file, is answered as not found.
      throw notFound();
    }
    // The cast is unchecked, so each extension STORED_NAME accepts needs an entry in
    // IMAGE_MIME_TYPES.
    const kind = name.slice(name.lastIndexOf('.') + 1) as ImageKind;
    return reply
      .type(IMAGE_MIME_TYPES[kind])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
