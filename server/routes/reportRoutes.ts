/*
 * Registers the routes for lost and found reports: filing with photos, reading one's own, and two
 * administrator steps. Both filing routes share fileReport, which reads the multipart body,
 * collects field problems in one form, and only after form.done() and checkImages stores the
 * photos and the row. The reading and administrator handlers come from small factories that close
 * over ctx and differ by kind or action. Whose reports are touched follows from the authenticated
 * user's id, never from a request field.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate, requireAdmin, uploadOwner, type AppContext } from '../context';
import { notFound, refuse } from '../errors';
import {
  approveFoundReport,
  getOwnReport,
  getReport,
  insertReport,
  listCategories,
  ownReportsJson,
  markReportClaimed,
  reportJson,
  runMatching,
  type AdminOutcome,
  type ReportKind,
} from '../reports';
import { checkImages, readMultipart, withStoredImages } from '../uploads';
import { FormReader, pathId } from '../validation';

/**
 * The order matters: fileReport picks the photos in this order, so the main image comes first
 * however the parts arrived.
 */
const PHOTO_FIELDS = ['image', 'reference_image_1', 'reference_image_2'] as const;
/**
 * Compared with the category names exactly, letter case included; without such a category,
 * resolveCategory refuses names it does not know.
 */
const OTHERS = 'Others';

/** A calendar date written YYYY-MM-DD that really exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, so the
  // month no longer matches and the check answers false. Years 0000 to 0099 are read as 1900 to
  // 1999 and fail the same way.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** "9:05 pm", "09:05 PM" or "21:05" → "09:05 PM"; null when it is no time of day. */
export function normalizeTimeOfDay(text: string): string | null {
  const twelve = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(text);
  const twentyFour = /^(\d{1,2}):(\d{2})$/.exec(text);
  let hour: number;
  let minute: number;
  if (twelve) {
    hour = Number(twelve[1]);
    minute = Number(twelve[2]);
    if (hour < 1 || hour > 12) return null;
    // The remainder turns 12 into 0 before the afternoon's 12 is added: 12 AM gives 0, 12 PM gives
    // 12 and 9 PM gives 21.
    hour = (hour % 12) + (twelve[3].toUpperCase() === 'PM' ? 12 : 0);
  } else if (twentyFour) {
    hour = Number(twentyFour[1]);
    minute = Number(twentyFour[2]);
    if (hour > 23) return null;
  } else {
    return null;
  }
  if (minute > 59) return null;
  // Back to a twelve-hour clock, where hours 0 and 12 both show as 12: "0:30" becomes "12:30 AM"
  // and "21:05" becomes "09:05 PM".
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(shown).padStart(2, '0')}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/categories', async () => listCategories(ctx.db));

  /**
   * The category comes as a name, with the id when the app knows it. A known id
   * must exist and agree with the name. Without an id, a name is looked up
   * without letter case; a name typed under "Others" is kept as the report's
   * category label and filed under "Others".
   */
  function resolveCategory(form: FormReader, name: string, id: number | undefined) {
    const categories = listCategories(ctx.db);
    if (id !== undefined) {
      const byId = categories.find((c) => c.id === id);
      if (!byId) {
        form.fail('category_id', 'Unknown category');
        return null;
      }
      if (name && name.toLowerCase() !== byId.name.toLowerCase()) {
        form.fail('category', `Does not match category_id ${id} (${byId.name})`);
        return null;
      }
      return { id: byId.id, label: byId.name };
    }
    // Records no failure of its own: the caller has already read the name with form.required.
    if (!name) return null;
    const byName = categories.find((c) => c.name.toLowerCase() === name.toLowerCase());
    if (byName) return { id: byName.id, label: byName.name };
    const others = categories.find((c) => c.name === OTHERS);
    if (!others) {
      form.fail('category', 'Unknown category');
      return null;
    }
    // With no category called "Umbrella", that name gets the id of "Others" and the label
    // "Umbrella".
    return { id: others.id, label: name };
  }

  async function fileReport(kind: ReportKind, request: FastifyRequest) {
    const { user } = authenticate(ctx, request);
    const owner = uploadOwner(ctx, user.id);
    const body = await readMultipart(request, PHOTO_FIELDS, owner);
    const form = new FormReader(body.fields);
    const itemName = form.required('item_name', { max: 120 });
    const categoryName = form.required('category', { max: 60 });
    const categoryId = form.optionalInteger('category_id');
    const brand = form.optional('brand', { max: 60 }) ?? '';
    const color = form.optional('color', { max: 40 }) ?? '';
    const location = form.required('location', { max: 200 });
    const date = form.required('date', { max: 10 });
    const description = form.optional('description', { max: 2000 }) ?? '';
    // A lost report never reads time_found, so it is stored with a null time even if the field was
    // sent.
    const timeText = kind === 'found' ? form.optional('time_found', { max: 16 }) : undefined;
    if (date && !isCalendarDate(date)) form.fail('date', 'Must be a date written YYYY-MM-DD');
    const timeFound = timeText ? normalizeTimeOfDay(timeText) : null;
    if (timeText && !timeFound) form.fail('time_found', 'Must be a time of day such as 09:05 AM');
    const category = resolveCategory(form, categoryName, categoryId);
    // Takes the first file of each known field; the filter then drops the gaps left by fields
    // without one.
    const photos = PHOTO_FIELDS.map((field) => body.files.find((f) => f.field === field)).filter(
      (file) => file !== undefined,
    );
    if (!body.files.some((f) => f.field === 'image'))
      form.fail('image', 'A photo of the item is required');
    // Has to stop the request when a problem was recorded: category may be null up to here, and
    // the insert below uses it without checking.
    form.done();
    checkImages(photos);

    // The row is written inside the callback that receives the stored names, so insert, matching
    // and re-reading share one transaction, and an error in matching undoes the insert too.
    const report = withStoredImages(
      ctx.uploadsDir,
      photos,
      (names) =>
        ctx.db.transaction(() => {
          // One clock reading serves both the insert and the matching, so their times agree.
          const now = ctx.now();
          const row = insertReport(
            ctx.db,
            {
              kind,
              userId: user.id,
              itemName,
              categoryId: category!.id,
              categoryLabel: category!.label,
              brand,
              color,
              location,
              date,
              timeFound,
              description,
            },
            names,
            now,
          );
          runMatching(ctx.db, row, now);
          // Read again after matching, so the answer reflects what matching may have changed in
          // the row.
          return getReport(ctx.db, row.id)!;
        })(),
      owner,
    );
    return reportJson(ctx.db, report);
  }

  app.post('/student/items/lost/report', (request) => fileReport('lost', request));
  app.post('/student/found', (request) => fileReport('found', request));

  function ownList(kind: ReportKind) {
    return async (request: FastifyRequest) => {
      const { user } = authenticate(ctx, request);
      return ownReportsJson(ctx.db, user.id, kind);
    };
  }
  app.get('/student/api/items/lost/me', ownList('lost'));
  app.get('/student/items/found/me', ownList('found'));

  function ownOne(kind: ReportKind) {
    return async (request: FastifyRequest) => {
      const { user } = authenticate(ctx, request);
      const id = pathId((request.params as { id?: string }).id);
      const row = getOwnReport(ctx.db, user.id, kind, id);
      // A report of another user or of the other kind gets the same answer as an id that does not
      // exist.
      if (!row) throw notFound('Report not found');
      return reportJson(ctx.db, row);
    };
  }
  app.get('/student/items/lost/:id', ownOne('lost'));
  // Fastify prefers fixed path segments to parameters, so /student/items/found/me still reaches
  // the list above rather than arriving here with "me" as its id.
  app.get('/student/items/found/:id', ownOne('found'));

  // Administrator-only: the office's review steps, for demos and tests.
  function adminAction(action: (id: number) => AdminOutcome) {
    return async (request: FastifyRequest) => {
      // Comes before the id is parsed, so a caller without the role is refused whatever the path
      // holds.
      requireAdmin(ctx, request);
      const outcome = action(pathId((request.params as { id?: string }).id));
      if (!outcome.ok) throw refuse(outcome.status, outcome.detail);
      return reportJson(ctx.db, outcome.report);
    };
  }
  app.post(
    '/admin/items/found/:id/approve',
    adminAction((id) => approveFoundReport(ctx.db, id, ctx.now())),
  );
  app.post(
    '/admin/items/:id/claim',
    adminAction((id) => markReportClaimed(ctx.db, id, ctx.now())),
  );
}
