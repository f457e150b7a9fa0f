// node --test scripts/
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startPlan } from './startPlan.mjs';

/**
 * `root` and `nodePath` need not exist, because `startPlan` only builds paths and argument lists
 * from them. `env` is a literal object, so settings in the shell that runs the tests do not reach
 * the plan.
 */
const plan = (env = {}, argv = []) =>
  startPlan({ root: '/app', env, argv, hasBackend: true, nodePath: 'node' });
const web = (p) => p.children.find((child) => child.name === 'Web app');
const backend = (p) => p.children.find((child) => child.name === 'Backend');

test('the web app listens on this computer only unless WEB_HOST=lan asks otherwise', () => {
  const cases = [
    [{}, [], '--localhost'],
    [{ WEB_HOST: 'localhost' }, [], '--localhost'],
    [{ WEB_HOST: 'lan' }, [], '--lan'],
    [{}, ['--production'], '127.0.0.1'],
    [{ WEB_HOST: 'lan' }, ['--production'], '0.0.0.0'],
  ];
  for (const [env, argv, expected] of cases) {
    const { args } = web(plan(env, argv));
    const production = argv.includes('--production');
    // In production the address is the value after `--host`, with more arguments behind it; in
    // development the listening flag closes the list, so `at(-1)` reads it.
    const given = production ? args[args.indexOf('--host') + 1] : args.at(-1);
    assert.equal(given, expected, JSON.stringify({ env, argv, args }));
    // The other way of listening is never asked for alongside.
    assert.ok(!args.includes(expected === '--lan' ? '--localhost' : '--lan'));
  }
  // The wildcard address is what `lan` turns into for the production server, yet the setting
  // itself takes only the two words.
  assert.throws(() => plan({ WEB_HOST: '0.0.0.0' }), /WEB_HOST is "0.0.0.0"/);
});

test('request lines only when LOG_REQUESTS=1, and the browser banner left out', () => {
  assert.equal(backend(plan()).env.LOG_REQUESTS, '0');
  assert.equal(backend(plan({ LOG_REQUESTS: '1' })).env.LOG_REQUESTS, '1');
  const drop = web(plan()).dropLines;
  const banner =
    ' LOG  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold';
  // The pattern has no `^`, so it matches although ` LOG  %c` comes before the banner's text.
  assert.ok(drop.some((pattern) => pattern.test(banner)));
  for (const kept of [
    'Waiting on http://localhost:8081',
    'ERROR  SyntaxError: x.tsx: Unexpected token',
  ]) {
    assert.ok(!drop.some((pattern) => pattern.test(kept)), kept);
  }
});

test('a moved port moves the other side, and the ready line names the local address', () => {
  // Neither CORS_ORIGINS nor the backend's address is set, so both are derived: 8181 goes into the
  // allowed origins, 8100 into the web app's backend address.
  const p = plan({ PORT: '8100', WEB_PORT: '8181' });
  assert.equal(backend(p).env.CORS_ORIGINS, 'http://localhost:8181,http://127.0.0.1:8181');
  assert.equal(web(p).env.EXPO_PUBLIC_BACKEND_BASE_URL, 'http://127.0.0.1:8100');
  assert.equal(p.ready.url, 'http://localhost:8181/');
  // The space after the port matters: with `lan` a comma follows it instead.
  assert.match(p.ready.message, /http:\/\/localhost:8181 /);
  assert.match(plan({ WEB_HOST: 'lan' }).ready.message, /and from this network/);
});
