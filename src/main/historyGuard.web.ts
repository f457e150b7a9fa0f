import { StackActions, type InitialState, type NavigationState } from '@react-navigation/native';

import { closeNewestModal } from '../components/useModalFocus.web';
import type { ScreenName } from '../navigation/routeNames';
import {
  routeForAddress,
  startForAddress,
  type AddressRoute,
  type AddressStart,
} from './addressState';
import type { HistoryGuardOptions } from './historyGuard';

export type { HistoryGuardOptions } from './historyGuard';

// The browser keeps every page of the tab in its history, and the navigation
// library turns Back and Forward into moves of the stack. This module adds what
// the library leaves out:
// - every history entry's stack is kept in the tab's sessionStorage, so a reload
//   (or a Back onto an entry from before it) reopens the very stack, arguments
//   kept out of the address included;
// - while signed in, Back never steps off the signed-in pages onto the sign-in
//   pages beneath them, nor out of the app;
// - after logout, stepping onto a signed-in page is turned, before the library
//   hears of it, into the last signed-out page;
// - a dialog, sheet, menu or the drawer open over the screen closes on Back, and
//   the screen stays.

const RECORDS_KEY = 'talanor_history';
const MAX_RECORDS = 100;
/** Marks the entry put beneath a tab's first signed-in page, so Back has somewhere to bounce off. */
const GUARD = 'talanorGuard';

type HistoryRecord = { path: string; state: NavigationState; pos: number };
type Records = Record<string, HistoryRecord>;

let options: HistoryGuardOptions | null = null;
let records: Records = {};
/** Where the entry shown stands in the tab's history, counted from its first app page. */
let currentPos = 0;
let lastSignedOutEntry: { state: unknown; url: string } | null = null;
let afterSignIn: AddressRoute | null = null;
let ownMove = false;
let ownMoveTimer: ReturnType<typeof setTimeout> | undefined;
/** Steps the library takes itself (an in-app back arrow, a logout): they pass as they are. */
let libraryMoves = 0;
let nativeGo: History['go'] | null = null;
let nativeReplace: History['replaceState'] | null = null;
let nativePush: History['pushState'] | null = null;

const currentPath = () => window.location.pathname + window.location.search;

function entryId(): string | null {
  const id = (window.history.state as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : null;
}

function focusedName(state: { routes: readonly { name: string }[]; index?: number }) {
  return state.routes[state.index ?? state.routes.length - 1]?.name as ScreenName | undefined;
}

function readRecords(): Records {
  try {
    const text = window.sessionStorage.getItem(RECORDS_KEY);
    const parsed = text ? (JSON.parse(text) as unknown) : null;
    return parsed && typeof parsed === 'object' ? (parsed as Records) : {};
  } catch {
    return {};
  }
}

function writeRecords(): void {
  const ids = Object.keys(records);
  if (ids.length > MAX_RECORDS) {
    // The entries furthest from the one shown go first.
    ids.sort(
      (a, b) => Math.abs(records[b].pos - currentPos) - Math.abs(records[a].pos - currentPos),
    );
    for (const id of ids.slice(0, ids.length - MAX_RECORDS)) delete records[id];
  }
  try {
    // Nobody waits for a result after a reload: the keys that promised one stay behind.
    const text = JSON.stringify(records, (key, value: unknown) =>
      key === 'resultKey' ? undefined : value,
    );
    window.sessionStorage.setItem(RECORDS_KEY, text);
  } catch {
    // Storage full or refused: a reload then opens the address alone.
  }
}

function needsSignIn(record: HistoryRecord | undefined, path: string): boolean {
  const { isSignedInScreen, config } = options!;
  const name = record ? focusedName(record.state) : routeForAddress(path, config).name;
  return name !== undefined && isSignedInScreen(name);
}

/** After the library wrote an entry: keep its stack under its id. */
function recordEntry(pushed: boolean): void {
  const id = entryId();
  const state = options?.rootState();
  if (!id || !state || !options) return;
  if (pushed) currentPos += 1;
  const path = currentPath();
  records[id] = { path, state, pos: currentPos };
  const signedIn = options.isSignedIn();
  if (!needsSignIn(records[id], path)) {
    lastSignedOutEntry = { state: window.history.state, url: path };
  }
  if (!signedIn) {
    // Signed out, the stacks of signed-in pages (names of people included) go.
    for (const [key, record] of Object.entries(records))
      if (needsSignIn(record, record.path)) delete records[key];
  }
  writeRecords();
}

/** Steps the browser itself, without the library hearing of it. */
function stepQuietly(delta: number): void {
  if (delta === 0) return;
  ownMove = true;
  clearTimeout(ownMoveTimer);
  // A step the browser cannot take fires no event.
  ownMoveTimer = setTimeout(() => {
    ownMove = false;
  }, 1000);
  nativeGo?.(delta);
}

function onPopState(event: PopStateEvent): void {
  if (!options) return;
  if (ownMove) {
    ownMove = false;
    clearTimeout(ownMoveTimer);
    event.stopImmediatePropagation();
    return;
  }
  const signedIn = options.isSignedIn();
  const id = entryId();
  const record = id ? records[id] : undefined;
  if (libraryMoves > 0) {
    libraryMoves -= 1;
    if (record) currentPos = record.pos;
    return;
  }
  if (closeNewestModal()) {
    event.stopImmediatePropagation();
    stepQuietly(record ? currentPos - record.pos : 1);
    return;
  }
  if ((window.history.state as Record<string, unknown> | null)?.[GUARD]) {
    event.stopImmediatePropagation();
    // Signed in, Back does not leave the app; signed out the entry is not there.
    if (signedIn) stepQuietly(1);
    else nativeGo?.(-1);
    return;
  }
  const path = currentPath();
  const needed = needsSignIn(record, path);
  if (!signedIn && needed) {
    event.stopImmediatePropagation();
    const entry = lastSignedOutEntry ?? { state: null, url: '/login' };
    nativeReplace?.(entry.state, '', entry.url);
    return;
  }
  if (signedIn && !needed && record) {
    // The sign-in pages beneath the dashboard stay behind it while signed in.
    event.stopImmediatePropagation();
    stepQuietly(currentPos - record.pos);
    return;
  }
  if (record) currentPos = record.pos;
}

/** Watches Back and Forward and keeps every entry's stack; installed once, before the library. */
export function installHistoryGuard(next: HistoryGuardOptions): void {
  options = next;
  if (nativeReplace || typeof window === 'undefined') return;
  records = readRecords();
  const { history } = window;
  nativePush = history.pushState.bind(history);
  nativeReplace = history.replaceState.bind(history);
  nativeGo = history.go.bind(history);
  const push = nativePush;
  const replace = nativeReplace;
  const go = nativeGo;
  history.go = (delta) => {
    libraryMoves += 1;
    // A step the browser cannot take fires no event.
    setTimeout(() => {
      libraryMoves = Math.max(0, libraryMoves - 1);
    }, 1000);
    go(delta);
  };
  history.pushState = (data, unused, url) => {
    push(data, unused, url);
    recordEntry(true);
  };
  history.replaceState = (data, unused, url) => {
    replace(data, unused, url);
    recordEntry(false);
  };
  // Capturing, so it runs before the navigation library's own listener.
  window.addEventListener('popstate', onPopState, true);
}

/** The stack to open at start-up: the entry's own stack after a reload, or the stack the address names. */
export function startState(next: HistoryGuardOptions): InitialState {
  installHistoryGuard(next);
  // Drawn at build time (the pre-rendered welcome screen) there is no page yet.
  if (typeof window === 'undefined') {
    return startForAddress('/', next.config, false, next.isSignedInScreen).state;
  }
  const signedIn = next.isSignedIn();
  const path = currentPath();
  const id = entryId();
  const record = id ? records[id] : undefined;
  if (record && record.path === path && (signedIn || !needsSignIn(record, path))) {
    currentPos = record.pos;
    return record.state;
  }
  const start: AddressStart = startForAddress(path, next.config, signedIn, next.isSignedInScreen);
  afterSignIn = start.afterSignIn;
  if (record) {
    currentPos = record.pos;
    return start.state;
  }
  // A page opened from its address: the tab's first entry of the app becomes the
  // one Back bounces off while signed in, and a signed-in page gets an entry for
  // the dashboard beneath it, as if the user had come from there.
  const { routes } = start.state;
  nativeReplace?.({ [GUARD]: true }, '', path);
  currentPos = 0;
  if (routes.length > 1 && routes[0].name === 'Dashboard') {
    const id = `start-${Date.now().toString(36)}`;
    nativePush?.({ id }, '', '/dashboard');
    currentPos += 1;
    records[id] = {
      path: '/dashboard',
      state: { index: 0, routes: [{ name: 'Dashboard' }] } as unknown as NavigationState,
      pos: currentPos,
    };
    writeRecords();
  }
  nativePush?.(null, '', path);
  currentPos += 1;
  return start.state;
}

/**
 * After every move. When the sign-in that an address asked for has reached the
 * dashboard, the screen of that address opens on it.
 */
export function onNavigationStateChange(): void {
  if (!options || !afterSignIn || !options.isSignedIn()) return;
  const state = options.rootState();
  if (!state || focusedName(state) !== 'Dashboard') return;
  const target = afterSignIn;
  afterSignIn = null;
  if (target.name === 'Dashboard') return;
  const { dispatch } = options;
  // Once the library has written the dashboard's entry, so this gets one of its own.
  setTimeout(() => dispatch(StackActions.push(target.name, target.params)), 0);
}

/** Back and Forward onto an entry from before a reload: its own stack when it is kept. */
export function stateForEntry(path: string): InitialState | undefined {
  const id = entryId();
  const record = id ? records[id] : undefined;
  return record && record.path === path ? record.state : undefined;
}
