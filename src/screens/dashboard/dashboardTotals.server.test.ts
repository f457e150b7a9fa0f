/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The dashboard's totals of the seeded student, counted from the lists the
// reference backend in server/ gives the app's own client over real HTTP.
import { freshModule } from '../../../jest/freshModule';
import { student1SeedTotals } from '../../../server/demoAccounts';
import { startTestServer, type TestServer } from '../../../server/test/testSupport';
import { dashboardTotalsOf } from './dashboardTotals';

type AuthModule = typeof import('@/services/api/auth');
type ReportsModule = typeof import('@/services/api/reports');

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The client reads the backend address when it loads, so it is loaded here, late. */
function loadCalls(backendUrl: string) {
  const saved = process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = backendUrl;
  try {
    return freshModule(() => ({
      authApi: jest.requireActual<AuthModule>('@/services/api/auth').authApi,
      reportsApi: jest.requireActual<ReportsModule>('@/services/api/reports').reportsApi,
    }));
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
    else process.env.EXPO_PUBLIC_BACKEND_BASE_URL = saved;
  }
}

it('counts the seeded totals from the backend lists', async () => {
  const { authApi, reportsApi } = loadCalls(server.url);
  await authApi.login('juan.delacruz@zra.edu.ph', 'Demo@2026');
  const [found, lost] = await Promise.all([
    reportsApi.getMyFoundItems(),
    reportsApi.getMyLostReports(),
  ]);
  expect(dashboardTotalsOf(found.reports, lost.reports)).toEqual({
    foundCount: student1SeedTotals.found,
    lostCount: student1SeedTotals.lost,
    pendingSurrenderCount: student1SeedTotals.pendingSurrender,
    claimedCount: student1SeedTotals.claimed,
  });
});
