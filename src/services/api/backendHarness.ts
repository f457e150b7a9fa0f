/**
 * What the tests of the client against the local reference backend share
 * (`*.server.test.ts` beside this file): a freshly seeded backend on 127.0.0.1 for
 * the tests of the calling file, the client's modules loaded against it, and
 * clients signed in as the seeded accounts. A file that calls `referenceBackend()`
 * runs in `./jest/nodeHttpEnvironment.js`.
 */
import { png, startTestServer, type TestServer } from '../../../server/test/testSupport';
import type { DeviceFile } from '@/platform/deviceFile';
import type { ApiCore, ApiException } from './core';
import { type AllCalls, type ClientModules, callsOn, loadClientModules } from './wireHarness';

export const JUAN = 'juan.delacruz@zra.edu.ph';
export const MARIA = 'maria.santos@zra.edu.ph';
export const ADMIN = 'admin@zra.edu.ph';
export const TWO_FACTOR = 'secure.student@zra.edu.ph';
export const MUST_CHANGE = 'new.student@zra.edu.ph';
export const PASSWORD = 'Demo@2026';
export const DEFAULT_PASSWORD = 'Welcome@123';

/** A core of the loaded client and every resource's calls on it. */
export type BackendClient = AllCalls & { core: ApiCore };

export interface ReferenceBackend {
  readonly server: TestServer;
  /** The client's modules, loaded against the backend. */
  readonly api: ClientModules;
  /** A client that is not signed in. */
  client(): BackendClient;
  /** A client signed in with the e-mail and password. */
  signedIn(email?: string, password?: string): Promise<BackendClient>;
  /** The detail of the `ApiException` the operation fails with. */
  refusal(promise: Promise<unknown>): Promise<string>;
  /** The code last e-mailed to the address, from the backend's development outbox. */
  latestCode(email: string): Promise<string>;
}

/** Starts the reference backend around the tests of the file that calls it. */
export function referenceBackend(): ReferenceBackend {
  let server: TestServer | undefined;
  let api: ClientModules | undefined;

  beforeAll(async () => {
    server = await startTestServer();
    api = loadClientModules(server.url);
  });
  afterAll(() => server?.close());

  const started = () => {
    if (server === undefined || api === undefined) throw new Error('the backend has not started');
    return { server, api };
  };
  const client = (): BackendClient => {
    const core = new (started().api.core.ApiCore)();
    return { core, ...callsOn(started().api, core) };
  };

  return {
    get server() {
      return started().server;
    },
    get api() {
      return started().api;
    },
    client,
    async signedIn(email = JUAN, password = PASSWORD) {
      const signed = client();
      await signed.auth.login(email, password);
      return signed;
    },
    async refusal(promise) {
      try {
        await promise;
      } catch (error) {
        expect(error).toBeInstanceOf(started().api.core.ApiException);
        return (error as ApiException).detail;
      }
      throw new Error('expected the operation to be refused');
    },
    async latestCode(email) {
      const outbox = await fetch(
        `${started().server.url}/dev/outbox?email=${encodeURIComponent(email)}`,
      );
      return ((await outbox.json()) as { code: string }[])[0].code;
    },
  };
}

export function photo(name: string, bytes: Buffer = png()): DeviceFile {
  return { path: name, name, blob: new Blob([new Uint8Array(bytes)]) };
}

export const reportInput = {
  itemName: 'Green Water Bottle',
  category: 'Personal Item',
  categoryId: 2,
  brand: 'Aquaflask',
  color: 'Green',
  location: 'Room 101',
  date: '2025-03-04',
  description: 'Dented near the cap',
};
