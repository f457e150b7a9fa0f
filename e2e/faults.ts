import { expect, type APIRequestContext } from '@playwright/test';

import type { Fault } from './faultProxy';
import { BACKEND_URL } from './env';

/** Makes the fault proxy meet the next matching requests with `fault`. */
export async function injectFault(request: APIRequestContext, fault: Fault) {
  const response = await request.post(`${BACKEND_URL}/__faults`, { data: fault });
  expect(response.ok()).toBe(true);
}

/** Forgets every fault and drops whatever the proxy still holds open. */
export async function clearFaults(request: APIRequestContext) {
  const response = await request.delete(`${BACKEND_URL}/__faults`);
  expect(response.ok()).toBe(true);
}

/** How many requests the proxy has seen since the last clearing, by method and path. */
export async function requestsSeen(
  request: APIRequestContext,
  method: string,
  path: string,
): Promise<number> {
  const response = await request.get(`${BACKEND_URL}/__faults/log`);
  const log = (await response.json()) as { method: string; path: string }[];
  return log.filter((entry) => entry.method === method && entry.path === path).length;
}
