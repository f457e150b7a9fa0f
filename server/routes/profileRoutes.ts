import type { FastifyInstance } from 'fastify';

import { authenticate, type AppContext } from '../context';
import {
  checkImages,
  readMultipart,
  removeImages,
  STORED_NAME,
  UPLOADS_URL_PREFIX,
  uploadUrl,
  withStoredImages,
} from '../uploads';
import { currentUserJson, findUserById } from '../users';
import { FormReader } from '../validation';

/** The stored file behind a profile picture path, when it is one of our uploads. */
function uploadedName(profilePic: string | null): string | null {
  if (!profilePic?.startsWith(UPLOADS_URL_PREFIX)) return null;
  const name = profilePic.slice(UPLOADS_URL_PREFIX.length);
  return STORED_NAME.test(name) ? name : null;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  /**
   * Updates the text fields that are sent with a value and, when a picture is sent,
   * replaces the profile picture. The app sends every text with each picture, an
   * empty one where the record has none, so an empty text keeps the stored value
   * rather than erasing it. Answers with the updated account record.
   */
  app.post('/student/update-profile', async (request) => {
    const { user } = authenticate(ctx, request);
    const body = await readMultipart(request, ['profile_pic']);
    const form = new FormReader(body.fields);
    const fullName = form.optional('full_name', { max: 120 });
    const studentNo = form.optional('student_no', { max: 40 });
    const course = form.optional('course', { max: 120 });
    const section = form.optional('section', { max: 40 });
    form.done();
    checkImages(body.files);

    const texts = (value: string | undefined, old: string | null) => value || old;
    const save = (names: string[]) =>
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `UPDATE users SET full_name = ?, student_no = ?, course = ?, section = ?, profile_pic = ?
             WHERE id = ?`,
          )
          .run(
            fullName || user.full_name,
            texts(studentNo, user.student_no),
            texts(course, user.course),
            texts(section, user.section),
            names.length > 0 ? uploadUrl(names[0]) : user.profile_pic,
            user.id,
          );
      })();
    withStoredImages(ctx.uploadsDir, body.files, save);

    // The old picture goes only after the new record is safely stored.
    const oldPicture = uploadedName(user.profile_pic);
    if (body.files.length > 0 && oldPicture) removeImages(ctx.uploadsDir, [oldPicture]);
    return currentUserJson(findUserById(ctx.db, user.id)!);
  });
}
