/**
 * What the fuzz run calls: one target for each route the backend registers
 * (targets.test.ts checks the two lists match), and probes of paths and methods
 * no route answers.
 */
import { DEFAULT_AVATAR_PATH } from '../../users';
import {
  formBody,
  hostileId,
  hostileText,
  jsonBody,
  multipartBody,
  type Body,
  type Random,
} from './generators';

/** What earlier answers taught the run, so later requests reach real rows. */
export interface RunState {
  userIds: number[];
  reportIds: number[];
  notificationIds: number[];
  uploadNames: string[];
}

export interface Probe {
  /** The row it is counted in, by endpoint family. */
  family: string;
  method: string;
  path: (random: Random, state: RunState) => string;
  body?: (random: Random, state: RunState) => Body;
  /** Headers of its own, besides the token and the body's type. */
  headers?: (random: Random) => Record<string, string>;
  /** Needs a token: a signed-out caller must get 401 whatever else is wrong. */
  signedIn: boolean;
}

export interface Target extends Omit<Probe, 'path'> {
  /** The route's URL as the backend registers it, parameters and all. */
  url: string;
  /** The path asked for; the route's URL itself when it has no parameters. */
  path?: (random: Random, state: RunState) => string;
}

/** A route's name in failures and in the coverage check: "GET /api/categories". */
export const routeName = (method: string, url: string) => `${method} ${url}`;

/** The path a target or probe asks for this time. */
export function pathOf(request: Target | Probe, random: Random, state: RunState): string {
  return request.path ? request.path(random, state) : (request as Target).url;
}

export const readsMultipart = (request: Target | Probe) =>
  request.body !== undefined && request.family !== 'auth';

/** A URL-encoded value of a query parameter: hostile, empty, badly escaped or repeated. */
function hostileQueryValue(random: Random, odd: string[]): string {
  if (random.chance(0.5)) {
    return encodeURIComponent(hostileText(random).replace(/[\ud800-\udfff]/g, ''));
  }
  return random.pick(['', '%E0%A4%A', '%ED%A0%80', ...odd]);
}

export const TARGETS: Target[] = [
  {
    family: 'auth',
    method: 'POST',
    url: '/token',
    body: (r) => formBody(r, ['username', 'password']),
    signedIn: false,
  },
  {
    family: 'auth',
    method: 'POST',
    url: '/auth/verify-mfa',
    body: (r) => jsonBody(r, ['email', 'code']),
    signedIn: false,
  },
  { family: 'auth', method: 'POST', url: '/auth/refresh', signedIn: true },
  {
    family: 'auth',
    method: 'POST',
    url: '/auth/request-password-reset',
    body: (r) => jsonBody(r, ['email']),
    signedIn: false,
  },
  {
    family: 'auth',
    method: 'POST',
    url: '/auth/reset-password',
    body: (r) => jsonBody(r, ['email', 'code', 'new_password']),
    signedIn: false,
  },
  {
    family: 'auth',
    method: 'POST',
    url: '/auth/change-password',
    body: (r) => jsonBody(r, ['current_password', 'new_password']),
    signedIn: true,
  },
  { family: 'auth', method: 'GET', url: '/api/current-user', signedIn: true },
  { family: 'reports', method: 'GET', url: '/api/categories', signedIn: false },
  {
    family: 'reports',
    method: 'POST',
    url: '/student/items/lost/report',
    body: (r) => multipartBody(r, 'report'),
    signedIn: true,
  },
  {
    family: 'reports',
    method: 'POST',
    url: '/student/found',
    body: (r) => multipartBody(r, 'report'),
    signedIn: true,
  },
  { family: 'reports', method: 'GET', url: '/student/api/items/lost/me', signedIn: true },
  { family: 'reports', method: 'GET', url: '/student/items/found/me', signedIn: true },
  ...(['lost', 'found'] as const).map((kind): Target => ({
    family: 'reports',
    method: 'GET',
    url: `/student/items/${kind}/:id`,
    path: (r, s) => `/student/items/${kind}/${hostileId(r, s.reportIds)}`,
    signedIn: true,
  })),
  {
    family: 'messages',
    method: 'GET',
    url: '/api/users/search',
    path: (r) => `/api/users/search?q=${hostileQueryValue(r, ['a&q=b'])}`,
    signedIn: true,
  },
  {
    family: 'messages',
    method: 'GET',
    url: '/api/messages/history/:id',
    path: (r, s) => `/api/messages/history/${hostileId(r, s.userIds)}`,
    signedIn: true,
  },
  {
    family: 'messages',
    method: 'POST',
    url: '/api/messages/send',
    body: (r) => multipartBody(r, 'message'),
    signedIn: true,
  },
  {
    family: 'messages',
    method: 'POST',
    url: '/api/messages/read/:id',
    path: (r, s) => `/api/messages/read/${hostileId(r, s.userIds)}`,
    signedIn: true,
  },
  { family: 'notifications', method: 'GET', url: '/student/notifications', signedIn: true },
  {
    family: 'notifications',
    method: 'GET',
    url: '/student/notifications/unread-count',
    signedIn: true,
  },
  {
    family: 'notifications',
    method: 'POST',
    url: '/student/notifications/:id/read',
    path: (r, s) => `/student/notifications/${hostileId(r, s.notificationIds)}/read`,
    signedIn: true,
  },
  {
    family: 'profile',
    method: 'POST',
    url: '/student/update-profile',
    body: (r) => multipartBody(r, 'profile'),
    signedIn: true,
  },
  {
    family: 'admin',
    method: 'POST',
    url: '/admin/items/found/:id/approve',
    path: (r, s) => `/admin/items/found/${hostileId(r, s.reportIds)}/approve`,
    signedIn: true,
  },
  {
    family: 'admin',
    method: 'POST',
    url: '/admin/items/:id/claim',
    path: (r, s) => `/admin/items/${hostileId(r, s.reportIds)}/claim`,
    signedIn: true,
  },
  {
    family: 'static',
    method: 'GET',
    url: '/static/uploads/:name',
    path: (r, s) =>
      `/static/uploads/${s.uploadNames.length > 0 && r.chance(0.4) ? r.pick(s.uploadNames) : r.pick(['..%2Ftalanor.sqlite', '%E0%A4%A', 'x.png', '0'.repeat(32) + '.png', '%00.png'])}`,
    signedIn: false,
  },
  { family: 'static', method: 'GET', url: DEFAULT_AVATAR_PATH, signedIn: false },
  {
    family: 'dev',
    method: 'GET',
    url: '/dev/outbox',
    path: (r) =>
      `/dev/outbox?email=${r.pick(['', 'juan.delacruz%40zra.edu.ph', '%E0%A4%A', 'x&email=y'])}`,
    signedIn: false,
  },
  {
    family: 'dev',
    method: 'POST',
    url: '/dev/fail-once',
    // An armed path answers 500 once, which the run counts as a failure: these never
    // start with a slash, so no request the run sends is one of them.
    path: (r) =>
      r.chance(0.1)
        ? '/dev/fail-once'
        : `/dev/fail-once?path=${hostileQueryValue(r, ['x&path=y', 'x'.repeat(301)]).replace(/^(%2F|\/)+/i, '')}`,
    signedIn: false,
  },
  {
    family: 'dev',
    method: 'POST',
    url: '/dev/users',
    path: (r) =>
      r.chance(0.3)
        ? '/dev/users'
        : `/dev/users?must_change_password=${r.pick(['0', '1', '2', 'yes', '', '%E0%A4%A', '1&must_change_password=0', '1'.repeat(6)])}`,
    signedIn: false,
  },
  {
    family: 'preflight',
    method: 'OPTIONS',
    url: '*',
    path: (r, s) => {
      const target = r.pick(TARGETS.filter((t) => t.method !== 'OPTIONS'));
      return pathOf(target, r, s);
    },
    // A preflight from an allowed or a foreign origin, or an OPTIONS request that is none.
    headers: (r) => {
      const headers: Record<string, string> = {};
      if (r.chance(0.8)) {
        headers.Origin = r.pick(['http://127.0.0.1:4173', 'https://evil.example', 'null']);
      }
      if (r.chance(0.8)) {
        headers['Access-Control-Request-Method'] = r.pick(['GET', 'POST', 'DELETE', 'get', 'X']);
      }
      if (r.chance(0.5)) {
        headers['Access-Control-Request-Headers'] = r.pick([
          'Authorization, Content-Type',
          'X-Injected',
          '',
        ]);
      }
      return headers;
    },
    signedIn: false,
  },
];

/** Paths and methods no route answers: each gets the API's 404. */
export const PROBES: Probe[] = [
  {
    family: 'unknown',
    method: 'GET',
    path: (r) =>
      r.pick([
        '/',
        '/%E0%A4%A',
        '/admin',
        '/student',
        `/${'x'.repeat(3000)}`,
        '/api/../../etc/passwd',
        '//token',
      ]),
    signedIn: false,
  },
  {
    family: 'unknown',
    method: 'DELETE',
    path: () => '/student/notifications',
    signedIn: false,
  },
];
