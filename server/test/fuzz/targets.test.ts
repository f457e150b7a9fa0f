import type { RouteOptions } from 'fastify';

import { startTestServer } from '../testSupport';
import { routeName, TARGETS } from './targets';

/** Every route the backend registers, as the fuzz run's backend does (development routes on). */
async function registeredRoutes(): Promise<string[]> {
  const routes: string[] = [];
  const collect = (route: RouteOptions & { isGeneratedHeadRoute?: boolean }) => {
    // Fastify answers HEAD with the GET route's handler; the GET target covers it.
    if (route.isGeneratedHeadRoute) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) routes.push(routeName(method, route.url));
  };
  const server = await startTestServer({ onRoute: collect });
  await server.close();
  return routes;
}

describe('the fuzz targets', () => {
  it('call every route the backend registers, and no route it does not', async () => {
    const routes = await registeredRoutes();
    const targets = TARGETS.map((target) => routeName(target.method, target.url));
    expect(routes).toContain('POST /dev/users');
    expect({
      routesWithoutTarget: routes.filter((route) => !targets.includes(route)),
      targetsOfNoRoute: targets.filter((target) => !routes.includes(target)),
    }).toEqual({ routesWithoutTarget: [], targetsOfNoRoute: [] });
  });

  it('name each route once', () => {
    const targets = TARGETS.map((target) => routeName(target.method, target.url));
    expect(targets.filter((target, i) => targets.indexOf(target) !== i)).toEqual([]);
  });
});
