import type { FastifyInstance } from 'fastify';

import { authenticate, uploadOwner, type AppContext } from '../context';
import { displayNameProblem, isReservedName } from '../displayNames';
import {
  checkImages,
  forgetUploads,
  readMultipart,
  removeImages,
  STORED_NAME,
  UPLOADS_URL_PREFIX,
  uploadUrl,
  withStoredImages,
} from '../uploads';
import { currentUserJson, findUserById, type UserRow } from '../users';
import { FormReader } from '../validation';

/** The stored file behind a profile picture path, when it is one of our uploads. */
function uploadedName(profilePic: string | null): string | null {
  if (!profilePic?.startsWith(UPLOADS_URL_PREFIX)) return null;
  const name = profilePic.slice(UPLOADS_URL_PREFIX.length);
  return STORED_NAME.test(name) ? name : null;
}

type ProfileColumn = 'full_name' | 'course' | 'section' | 'profile_pic';

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  /**
   * Updates the text fields that are sent with a value and, when a picture is sent,
   * replaces the profile picture. The app sends every text with each picture, an
   * empty one where the record has none, so an empty text keeps the stored value
   * rather than erasing it. Answers with the updated account record.
   */
  app.post('/student/update-profile', async (request) => {
    const caller = authenticate(ctx, request);
    const owner = uploadOwner(ctx, caller.user.id);
    const body = await readMultipart(request, ['profile_pic'], owner);
    const form = new FormReader(body.fields);
    const fullName = form.optional('full_name', { max: 120 });
    const studentNo = form.optional('student_no', { max: 40 });
    const course = form.optional('course', { max: 120 });
    const section = form.optional('section', { max: 40 });
    // The school keeps student numbers: a student cannot take on another's.
    if (studentNo && studentNo !== (caller.user.student_no ?? '')) {
      form.fail('student_no', 'Your student number can only be changed by the school office');
    }
    if (fullName) {
      const problem = displayNameProblem(fullName);
      if (problem) form.fail('full_name', problem);
      else if (isReservedName(ctx.db, fullName, caller.user.id)) {
        form.fail('full_name', 'This name belongs to an office or administrator account');
      }
    }
    form.done();
    checkImages(body.files);

    // Only the fields sent with a value change; the rest are left to whatever
    // another request may have written while this body was arriving.
    const changes: [ProfileColumn, string][] = [];
    if (fullName) changes.push(['full_name', fullName]);
    if (course) changes.push(['course', course]);
    if (section) changes.push(['section', section]);

    let replaced: string | null = null;
    const save = (names: string[]) =>
      ctx.db.transaction(() => {
        // Read inside the transaction: the picture to remove is the one this
        // write replaces, not the one the record had when the request began.
        const before = findUserById(ctx.db, caller.user.id) as UserRow;
        const columns = [...changes];
        if (names.length > 0) {
          columns.push(['profile_pic', uploadUrl(names[0])]);
          replaced = uploadedName(before.profile_pic);
        }
        if (columns.length > 0) {
          ctx.db
            .prepare(
              `UPDATE users SET ${columns.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`,
            )
            .run(...columns.map(([, value]) => value), caller.user.id);
        }
      })();
    withStoredImages(ctx.uploadsDir, body.files, save, owner);

    // The old picture goes only after the new record is safely stored.
    if (replaced) {
      removeImages(ctx.uploadsDir, [replaced]);
      forgetUploads(ctx.db, [replaced]);
    }
    return currentUserJson(findUserById(ctx.db, caller.user.id)!);
  });
}
