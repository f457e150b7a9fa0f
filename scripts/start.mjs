// `npm start`: the reference backend and the web app together. The app's address
// is printed once the web server answers; Ctrl-C or SIGTERM stops both, and if
// either stops by itself the other is stopped too and `npm start` fails.
// `npm start -- --production` serves the exported web build instead of the
// development server, compressed and cached as a production host would.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { supervise } from './supervise.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.WEB_PORT ?? '8081';
const bin = (name) => join(root, 'node_modules', '.bin', name);
const production = process.argv.includes('--production');
const backendArgs = process.argv.slice(2).filter((arg) => arg !== '--production');

const children = [];
if (existsSync(join(root, 'server', 'main.ts'))) {
  children.push({
    name: 'Backend',
    command: bin('tsx'),
    args: ['server/main.ts', ...backendArgs],
    // The demo accounts and the test routes: `npm start` is for trying the app out.
    env: { TALANOR_DEV: '1' },
  });
}
children.push(
  production
    ? {
        name: 'Web app',
        command: process.execPath,
        args: ['scripts/serveWeb.mjs', '--port', webPort, '--out', 'dist'],
      }
    : {
        name: 'Web app',
        command: bin('expo'),
        args: ['start', '--web', '--port', webPort],
        env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
);

supervise({
  cwd: root,
  children,
  ready: {
    url: `http://127.0.0.1:${webPort}/`,
    message: `\nTalaNor web app: http://localhost:${webPort}  (Ctrl-C stops the app and the backend)\n`,
  },
});
