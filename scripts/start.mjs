// `npm start`: the reference backend and the web app together. The app's address
// is printed once the web server answers; Ctrl-C or SIGTERM stops both, and if
// either stops by itself the other is stopped too and `npm start` fails.
// `npm start -- --production` serves the exported web build instead of the
// development server, compressed and cached as a production host would.
// Settings: PORT, WEB_PORT, WEB_HOST (localhost or lan), LOG_REQUESTS (see startPlan.mjs).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPlan } from './startPlan.mjs';
import { supervise } from './supervise.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let plan;
try {
  plan = startPlan({
    root,
    env: process.env,
    argv: process.argv.slice(2),
    hasBackend: existsSync(join(root, 'server', 'main.ts')),
    nodePath: process.execPath,
  });
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

supervise({ cwd: root, ...plan });
