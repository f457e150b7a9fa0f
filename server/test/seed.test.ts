/*
 * Checks what the database holds after a start: demo accounts, seeded reports with their photos,
 * the bare set-up without demo data, and restarts with and without a reset. The first three tests
 * use the shared server and file nothing. The last two start servers of their own, because they
 * close them and start again on the same data folder, which they then delete themselves.
 */
import fs from 'node:fs';

import { startServer } from '../app';
import { demoAccounts, demoPasswordOf, student1SeedTotals } from '../demoAccounts';
import { REPORT_STATUSES } from '../reports';
import {
  client,
  reportForm,
  sampleLost,
  signIn,
  startTestServer,
  withTestServer,
} from './testSupport';

const env = withTestServer();

/**
 * Lost rows carry status and found rows report_status, so one of the two is always picked. Sorting
 * frees the comparison from list order.
 */
const statusesOf = (rows: { status?: string; report_status?: string }[]) =>
  rows.map((r) => r.status ?? r.report_status).sort();

describe('the seed', () => {
  it('lets every demo account sign in with its password setting', async () => {
    for (const account of demoAccounts) {
      const answer = await env.api.form('/token', {
        username: account.email,
        password: demoPasswordOf(account, env.server.config),
      });
      expect(answer.status).toBe(200);
      expect(account.email.endsWith('@zra.edu.ph')).toBe(true);
    }
  });

  it('gives Juan the documented reports, in every raw status, and unread notifications', async () => {
    const token = await signIn(env.api, 'student1');
    const lost = (await env.api.get('/student/api/items/lost/me', token)).body;
    const found = (await env.api.get('/student/items/found/me', token)).body;
    // The lists keep repeats, so 'pending' appearing twice is part of what is checked.
    expect(statusesOf(lost)).toEqual(['claimed', 'matched', 'pending', 'pending']);
    expect(statusesOf(found)).toEqual(['approved', 'claimed', 'match_found', 'pending_approval']);
    expect([found.length, lost.length]).toEqual([
      student1SeedTotals.found,
      student1SeedTotals.lost,
    ]);
    // One claimed report of each kind is listed above, so the documented total has to be 2.
    const claimed = [...lost, ...found].filter((r) => (r.status ?? r.report_status) === 'claimed');
    expect(claimed).toHaveLength(student1SeedTotals.claimed);
    expect(
      (await env.api.get('/student/notifications/unread-count', token)).body.unread_count,
    ).toBe(student1SeedTotals.unreadNotifications);
  });

  it('stores a served photo for every seeded report', async () => {
    const rows = env.server.db.prepare('SELECT kind, status FROM reports').all() as {
      kind: 'lost' | 'found';
      status: string;
    }[];
    for (const kind of ['lost', 'found'] as const) {
      // The set folds repeated statuses. Comparing it with the full list fails both when a status
      // has no seeded report and when a row has a status that is not listed.
      const seen = new Set(rows.filter((r) => r.kind === kind).map((r) => r.status));
      expect([...seen].sort()).toEqual([...REPORT_STATUSES[kind]].sort());
    }
    const photos = env.server.db.prepare('SELECT file_name FROM report_photos').all() as {
      file_name: string;
    }[];
    const withoutPhoto = env.server.db
      .prepare(
        'SELECT COUNT(*) AS n FROM reports WHERE id NOT IN (SELECT report_id FROM report_photos)',
      )
      .get() as { n: number };
    expect(withoutPhoto.n).toBe(0);
    // Up to five files are fetched; one that was missing would not come back as image/png.
    for (const { file_name } of photos.slice(0, 5)) {
      const answer = await fetch(`${env.server.url}/static/uploads/${file_name}`);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
  });

  it('seeds only the categories when demo data is off, and starts again on such a database', async () => {
    const bare = await startTestServer({ config: { isDevelopment: false, seedDemoData: false } });
    try {
      const api = client(bare.url);
      expect((await api.get('/api/categories')).body.length).toBeGreaterThan(0);
      // The first test shows these credentials accepted on a seeded server, so the 401 here comes
      // from the missing account.
      const answer = await api.form('/token', {
        username: demoAccounts[0].email,
        password: demoPasswordOf(demoAccounts[0], bare.config),
      });
      expect(answer.status).toBe(401);
      // A table name cannot be bound as a parameter, so it is written into the SQL text.
      const count = (table: string) =>
        (bare.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([count('users'), count('reports'), count('messages')]).toEqual([0, 0, 0]);
      const categories = count('categories');
      // The first server has to let go of the data folder before a second one opens it.
      await bare.app.close();

      // The copied config points at the same data, and port 0 lets the system choose a free port.
      const again = await startServer({
        log: () => undefined,
        config: { ...bare.config, port: 0 },
      });
      const kept = again.db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
      await again.app.close();
      // An equal count shows that the second start did not add the categories again.
      expect(kept.n).toBe(categories);
    } finally {
      fs.rmSync(bare.dataDir, { recursive: true, force: true });
    }
  });

  it('keeps data across a restart, and --reset starts from the same fresh seed', async () => {
    const first = await startTestServer();
    const local = client(first.url);
    const token = await signIn(local, 'student1');
    const filed = (
      await local.multipart('/student/items/lost/report', reportForm(sampleLost), token)
    ).body;
    // Leaves out the report filed just now, so what remains is the seed as it was, in id order,
    // ready to compare with the reset database.
    const seeded = first.db
      .prepare('SELECT item_name, status FROM reports WHERE id != ? ORDER BY id')
      .all(filed.id);
    await first.app.close();

    const options = { log: () => undefined, config: { ...first.config, port: 0 } };
    try {
      const restarted = await startServer(options);
      const kept = restarted.db.prepare('SELECT id FROM reports WHERE id = ?').get(filed.id);
      // Closed before the expectation, so a failure does not leave a server running on the folder.
      await restarted.app.close();
      expect(kept).toBeDefined();

      const reset = await startServer({ ...options, reset: true });
      // Only names and statuses are compared. The filed report is not excluded here, so its
      // survival would show as an extra row.
      const fresh = reset.db.prepare('SELECT item_name, status FROM reports ORDER BY id').all();
      await reset.app.close();
      expect(fresh).toEqual(seeded);
    } finally {
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});
