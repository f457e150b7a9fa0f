/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The client's core against a real HTTP server on 127.0.0.1: what every request
// sends, the token and session state, the backend's clock, and what a slow, broken
// or refusing server does to a request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DeviceFile } from '@/platform/deviceFile';
import { type ApiException, SESSION_ENDED_TEXT, TIMED_OUT_TEXT, UNREACHABLE_TEXT } from './core';
import {
  callsOn,
  failureOf,
  loadClientModules,
  lostReport,
  photo,
  recordingServer,
} from './wireHarness';

const wire = recordingServer();

describe("the backend's clock", () => {
  it('is read from the Date header of every answer, a failure included', async () => {
    const messages = wire.api.messages.messagesCalls(wire.signedInCore());
    const { clock } = wire.api;
    const ahead = new Date(Date.now() + 5 * 60_000).toUTCString();
    wire.replyWith({ status: 200, body: '[]', contentType: 'application/json', date: ahead });
    await messages.getChatHistory(7);
    // toUTCString drops the milliseconds, so the header may be up to 1 s early; the 2 s allowance
    // below covers that and the time the call takes.
    expect(clock.backendNow() - Date.now()).toBeGreaterThan(5 * 60_000 - 2_000);
    expect(clock.backendNow() - Date.now()).toBeLessThan(5 * 60_000 + 1_000);

    const behind = new Date(Date.now() - 30_000).toUTCString();
    wire.replyWith({
      status: 400,
      body: '{"detail":"no"}',
      contentType: 'application/json',
      date: behind,
    });
    await failureOf(messages.getChatHistory(7));
    // This answer replaces the offset of the one before: had the 400 been ignored, the difference
    // would still be near +300,000 ms. Losing the header's milliseconds can only push it from
    // -30,000 towards -31,000, so -28,000 leaves 2 s for the call itself.
    expect(clock.backendNow() - Date.now()).toBeLessThan(-28_000);
  });
});

describe('request kinds', () => {
  it('an authenticated request sends the bearer token, then the JSON content type', async () => {
    wire.reply(200, '{"id": 9}');
    const auth = wire.api.auth.authCalls(wire.signedInCore('tok-1'));
    await expect(auth.getCurrentUser()).resolves.toEqual({ id: 9 });
    const request = wire.onlyRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/current-user');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    const order = request.headerOrder;
    // A missing header would give index -1 and pass as "first", so this comparison relies on the
    // two header checks above it.
    expect(order.indexOf('authorization')).toBeLessThan(order.indexOf('content-type'));
    expect(request.body.length).toBe(0);
  });

  it('an authenticated request with a body sends its JSON keys in order', async () => {
    await wire.api.auth.authCalls(wire.signedInCore()).changePassword('old pass', 'N3w!pass');
    const request = wire.onlyRequest();
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text and not as a parsed object, because parsing would hide a change in key
    // order.
    expect(request.body.toString()).toBe(
      '{"current_password":"old pass","new_password":"N3w!pass"}',
    );
  });

  it('an empty token is not refused', async () => {
    wire.reply(200, '[]');
    // The empty string counts as a token and the request is sent; it is null that makes
    // authHeaders throw, as the token state test shows. A plain truthiness check in the core would
    // mix up the two.
    await wire.api.notifications.notificationsCalls(wire.signedInCore('')).getNotifications();
    // HTTP drops the trailing blank of "Bearer " on the wire.
    expect(wire.onlyRequest().headers.authorization).toBe('Bearer');
  });
});

describe('token state', () => {
  it('setToken and clearToken', () => {
    const { ApiCore, ApiException: LoadedApiException } = wire.api.core;
    const client = new ApiCore();
    // Before sign-in isAdmin is null and not false, so "not known yet" stays distinct from "not an
    // admin"; clearToken must bring back the same pair.
    expect([client.accessToken, client.isAdmin]).toEqual([null, null]);
    client.setToken('saved', true);
    expect([client.accessToken, client.isAdmin]).toEqual(['saved', true]);
    expect(client.authHeaders()).toEqual({
      Authorization: 'Bearer saved',
      'Content-Type': 'application/json',
    });
    client.clearToken();
    expect([client.accessToken, client.isAdmin]).toEqual([null, null]);
    // The refusal is thrown synchronously while the headers are built, hence the wrapping
    // function. toThrow compares the message of the error it is given.
    expect(() => client.authHeaders()).toThrow(new LoadedApiException('Not authenticated'));
  });
});

describe('in the field', () => {
  type Behaviour = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  // One server serves the whole block. Its handler looks up `behaviour` when a request comes in,
  // so a test can set it after the server has started and swap it between two calls.
  let faulty: http.Server;
  let faultyUrl: string;
  let behaviour: Behaviour;
  let seen: string[];

  beforeAll(async () => {
    faulty = http.createServer((req, res) => {
      // Noted before the behaviour runs, so a request that is reset or never answered is counted
      // too.
      seen.push(`${req.method} ${req.url}`);
      // The body is taken in whatever the answer, as a real server would.
      req.resume();
      behaviour(req, res);
    });
    // Port 0 lets the system pick a free port. The address is known once listening has begun, so
    // the URL is built after this wait.
    await new Promise<void>((resolve) => faulty.listen(0, '127.0.0.1', resolve));
    faultyUrl = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close() waits for open connections to finish, and the behaviours that never answer leave
    // some open; without this line the wait below could hang.
    faulty.closeAllConnections();
    await new Promise<void>((resolve) => faulty.close(() => resolve()));
  });

  beforeEach(() => {
    seen = [];
    behaviour = (_req, res) => res.end('[]');
  });

  const pending = new Set<ReturnType<typeof setTimeout>>();
  afterEach(() => {
    // A delayed answer or abort left over from one test would otherwise fire during the next.
    // Clearing a timer that has already run does nothing.
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });

  const never: Behaviour = () => undefined;
  const reset: Behaviour = (req) => req.socket.destroy();
  const resetMidBody: Behaviour = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    // Nine bytes go out of the 100 promised, and the socket is destroyed in the write callback,
    // once they have been handed over. The client therefore has a 200 and part of a body when the
    // connection drops.
    res.write('[{"id": 1', () => req.socket.destroy());
  };
  // The delay runs from the arrival of the request's headers, when the handler is called, not from
  // the end of its body.
  const after =
    (ms: number, body = '[]'): Behaviour =>
    (_req, res) => {
      pending.add(setTimeout(() => res.end(body), ms));
    };

  /** A signed-in client loaded against the faulty server, with these time-outs. */
  function fieldClient(requestMs: number, uploadMs: number) {
    // Each call loads a separate set of client modules, so clients with different time-outs can
    // live side by side in one test. The values are strings because environment variables are.
    const api = loadClientModules(faultyUrl, {
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(requestMs),
      EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: String(uploadMs),
    });
    const core = new api.core.ApiCore();
    core.setToken('t', false);
    return { core, ...callsOn(api, core) };
  }

  // Classes of a module loaded apart differ from the recording server's, so failures compare by name.
  async function expectFailure(promise: Promise<unknown>, name: string, detail: string) {
    const error = (await failureOf(promise)) as ApiException;
    // String(error) must be the bare detail, with no class name in front as a plain Error would
    // have, so the error can be shown as it is.
    expect([error.name, error.detail, String(error)]).toEqual([name, detail, detail]);
  }

  it.each<[string, Behaviour]>([
    ['never answers', never],
    ['sends half an answer and stalls', (_req, res) => res.writeHead(200).write('[')],
  ])('a server that %s is given up after the time-out', async (_name, how) => {
    // In the second case status and headers do arrive, so the time-out has to cover reading the
    // body as well as waiting for the answer to begin.
    behaviour = how;
    const client = fieldClient(150, 10_000);
    const started = Date.now();
    await expectFailure(client.reports.getMyLostReports(), 'RequestTimedOut', TIMED_OUT_TEXT);
    // The bound tells the two time-outs apart: 150 ms applies to this call, while the upload value
    // would have held it for 10 s.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(client.core.accessToken).toBe('t');
  });

  it("the answer after an upload's last byte is waited for as long as a JSON call", async () => {
    // The 400 ms wait lies between the limits used here. The patient client has a stall limit of
    // 150 and a request limit of 2,000, so it succeeds; the hasty one has 5,000 and 150, so it
    // fails.
    behaviour = after(400, '{"id": 5}');
    // The stall time-out is shorter than the wait: only the request time-out counts now.
    const patient = fieldClient(2_000, 150);
    await expect(patient.reports.reportLostItem(lostReport())).resolves.toEqual({ id: 5 });
    await expect(
      patient.messages.sendMessage(1, 'hi', photo('p.png', [1])),
    ).resolves.toBeUndefined();
    const hasty = fieldClient(150, 5_000);
    await expectFailure(
      hasty.reports.reportLostItem(lostReport()),
      'RequestTimedOut',
      TIMED_OUT_TEXT,
    );
    await expectFailure(hasty.auth.getCurrentUser(), 'RequestTimedOut', TIMED_OUT_TEXT);
    // A message without a photo is as small as a JSON call.
    await expectFailure(hasty.messages.sendMessage(1, 'hi'), 'RequestTimedOut', TIMED_OUT_TEXT);
  });

  // Shifting by 20 multiplies by 1,048,576, so 8 gives 8,388,608 bytes. The size matters: a small
  // body would fit into the socket buffers and count as sent before the server had read it.
  const bigPhoto = (megabytes: number): DeviceFile => ({
    path: 'file:///photos/big.jpg',
    name: 'big.jpg',
    blob: new Blob([new Uint8Array(megabytes << 20)]),
  });
  // Takes the body a little at a time, as a slow uplink would, then answers.
  const slowReader: Behaviour = (req, res) => {
    // Undoes the resume() the server's handler has just called. No data is lost in between, since
    // both run in the same synchronous turn and the listeners are attached before reading starts
    // again.
    req.pause();
    req.on('data', () => {
      req.pause();
      // Each chunk costs 15 ms. With chunks of 64 KiB, 8 MiB comes in 128 pieces and takes about
      // 1.9 s, past the 1 s stall limit, while no single pause comes near it.
      pending.add(setTimeout(() => req.resume(), 15));
    });
    req.on('end', () => res.end('{"id": 8}'));
    req.resume();
  };
  // With nobody reading, the buffers on both sides fill up and the sender can push no more bytes,
  // though the connection stays open.
  const stopsReading: Behaviour = (req) => req.pause();

  it('an upload that keeps moving outlasts the stall time-out and reports its progress', async () => {
    behaviour = slowReader;
    const client = fieldClient(10_000, 1_000);
    const progress: number[] = [];
    const started = Date.now();
    await expect(
      client.reports.reportLostItem(lostReport({ image: bigPhoto(8) }), {
        onProgress: (fraction) => progress.push(fraction),
      }),
    ).resolves.toEqual({ id: 8 });
    // Longer in all than the stall time-out, which the old whole-upload time-out refused.
    expect(Date.now() - started).toBeGreaterThan(1_000);
    expect(progress.length).toBeGreaterThan(10);
    // Sorting a copy, since sort works in place, shows that the fractions never go backwards;
    // equal neighbours are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[0]).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
  });

  it('an upload whose bytes stop moving is given up after the stall time-out', async () => {
    behaviour = stopsReading;
    // The 16 MiB must overfill the buffers: if the body counted as fully sent, the 60 s request
    // time-out would take over from the 300 ms stall time-out.
    const client = fieldClient(60_000, 300);
    const started = Date.now();
    await expectFailure(
      client.reports.reportLostItem(lostReport({ image: bigPhoto(16) })),
      'RequestTimedOut',
      TIMED_OUT_TEXT,
    );
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('a cancelled upload stops sending and fails as cancelled, not as a refusal', async () => {
    const controller = new AbortController();
    // Set inside the handler, which also starts the abort timer, so the promise exists by the time
    // the cancelled upload has failed.
    let closed: Promise<number> | undefined;
    behaviour = (req) => {
      let received = 0;
      closed = new Promise((resolve) => req.on('close', () => resolve(received)));
      // At 20 ms a chunk, 16 MiB in 64 KiB pieces would need about 5 s, so the abort at 100 ms
      // lands early in the body.
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        req.pause();
        pending.add(setTimeout(() => req.resume(), 20));
      });
      // The user taps "Cancel" while the body is still arriving.
      pending.add(setTimeout(() => controller.abort(), 100));
    };
    const client = fieldClient(60_000, 60_000);
    const upload = client.reports.reportLostItem(lostReport({ image: bigPhoto(16) }), {
      signal: controller.signal,
    });
    const error = (await failureOf(upload)) as Error;
    expect(error.name).toBe('UploadCancelled');
    expect(error).not.toBeInstanceOf(wire.api.core.ApiException);
    // The bound is the photo alone, 16,777,216 bytes. A complete body would exceed it, as it
    // carries the form fields too.
    expect(await closed).toBeLessThan(16 << 20);
  });

  it('a timed-out upload is given up too', async () => {
    behaviour = never;
    // Three bytes are sent at once, so it is the 150 ms wait for the answer that ends this upload
    // and not the 60 s stall limit.
    const client = fieldClient(150, 60_000);
    const picture = photo('me.png', [1, 2, 3]);
    await expectFailure(
      client.profile.updateProfile({
        course: 'BSIT',
        fullName: 'Ana',
        profilePicture: picture,
        section: 'A',
        studentNo: '1',
      }),
      'RequestTimedOut',
      TIMED_OUT_TEXT,
    );
  });

  it.each<[string, Behaviour]>([
    ['resets the connection', reset],
    ['resets in the middle of the body', resetMidBody],
  ])('a server that %s cannot be reached', async (_name, how) => {
    behaviour = how;
    // Five seconds is far longer than a reset takes to show, so the failure cannot be mistaken for
    // a time-out.
    const client = fieldClient(5_000, 5_000);
    await expectFailure(client.reports.getMyFoundItems(), 'ServerUnreachable', UNREACHABLE_TEXT);
    await expectFailure(
      client.auth.login('a@zra.edu', 'pw'),
      'ServerUnreachable',
      UNREACHABLE_TEXT,
    );
  });

  it('a refused connection cannot be reached and changes nothing', async () => {
    // A port that was just free: nothing listens there.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const closedPort = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));

    const unreachable = loadClientModules(`http://127.0.0.1:${closedPort}`);
    const core = new unreachable.core.ApiCore();
    core.setToken('t', false);
    await expectFailure(
      unreachable.auth.authCalls(core).getCurrentUser(),
      'ServerUnreachable',
      UNREACHABLE_TEXT,
    );
    // Losing the network says nothing about the token, so the user stays signed in and can try
    // again.
    expect(core.accessToken).toBe('t');
    expect(core.sessionEnded.value).toBe(false);
  });

  describe('an ended session', () => {
    const refuse: Behaviour = (_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"detail": "Token expired"}');
    };

    it('is raised once however many requests were refused, and stops further requests', async () => {
      behaviour = refuse;
      const client = fieldClient(5_000, 5_000);
      const { core } = client;
      const raised: boolean[] = [];
      core.sessionEnded.subscribe(() => raised.push(core.sessionEnded.value));
      // The three calls start before any answer is in, so each is really sent and gets its own
      // 401. failureOf turns a rejection into a value, which lets Promise.all collect them all.
      const failures = await Promise.all(
        [
          client.reports.getMyLostReports(),
          client.notifications.getNotifications(),
          client.notifications.getUnreadNotificationCount(),
        ].map(failureOf),
      );
      expect(failures.map((error) => (error as Error).name)).toEqual([
        'SessionEnded',
        'SessionEnded',
        'SessionEnded',
      ]);
      expect(raised).toEqual([true]);
      expect(seen).toHaveLength(3);

      // Refused without sending, uploads included.
      await expectFailure(client.reports.getMyFoundItems(), 'SessionEnded', SESSION_ENDED_TEXT);
      await expectFailure(
        client.reports.reportLostItem(lostReport()),
        'SessionEnded',
        SESSION_ENDED_TEXT,
      );
      expect(seen).toHaveLength(3);
      // The token stays until the user has read the news and signed out.
      expect(core.accessToken).toBe('t');

      // Clearing the token also lowers the flag; left up, it would go on blocking requests after
      // the next sign-in.
      core.clearToken();
      expect(core.sessionEnded.value).toBe(false);
      expect(raised).toEqual([true, false]);
    });

    it('is not raised by a sign-in step, a call without a token, or an answer to an older token', async () => {
      behaviour = refuse;
      const client = fieldClient(5_000, 5_000);
      const { auth } = client;
      await expectFailure(auth.refreshToken(), 'ApiException', 'Token refresh failed');
      await expectFailure(
        auth.changePassword('a', 'b', { endsSession: false }),
        'ApiException',
        'Failed to change password',
      );
      await expectFailure(
        auth.getCurrentUser({ endsSession: false }),
        'ApiException',
        'Failed to load user profile',
      );
      // Sign-in passes on the backend's own detail, while the calls around it replace it with a
      // fixed text.
      await expectFailure(auth.login('a@zra.edu', 'pw'), 'ApiException', 'Token expired');
      await expectFailure(auth.verifyMfa('a@zra.edu', '1'), 'ApiException', 'Invalid MFA code');
      expect(client.core.sessionEnded.value).toBe(false);

      // The user signed in again while an old request was on its way.
      behaviour = (req, res) => setTimeout(() => refuse(req, res), 100);
      // Started but not awaited, so the request belongs to token 't' while its 401 arrives 100 ms
      // later, when the core already holds 'new'. Awaited here, it would end the session.
      const old = failureOf(client.notifications.getNotifications());
      client.core.setToken('new', false);
      expect(((await old) as Error).name).toBe('ApiException');
      expect(client.core.sessionEnded.value).toBe(false);
    });
  });
});

describe('image URLs against the configured backend', () => {
  it('joins stored paths to the backend address', () => {
    const client = new wire.api.core.ApiCore();
    expect(client.getImageUrl('/uploads/items/7.jpg')).toBe(`${wire.baseUrl}/uploads/items/7.jpg`);
    expect(client.getProfileImageUrl(5)).toBe(`${wire.baseUrl}/5`);
    expect(client.getProfileImageUrl('static/default-avatar.png')).toBeNull();
  });
});

describe('apiClient', () => {
  it('is one shared client that starts signed out', () => {
    // A fresh module registry keeps other tests' state out. ApiCore has to be required inside it
    // too, because a class loaded elsewhere would fail the instanceof check.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const first = require('@/services/api/apiClient').apiClient;
      const again = require('@/services/api/apiClient').apiClient;
      const { ApiCore } = require('./core');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(first).toBeInstanceOf(ApiCore);
      expect(first).toBe(again);
      expect(first.accessToken).toBeNull();
    });
  });
});
