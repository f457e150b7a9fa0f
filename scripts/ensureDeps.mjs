// Installs what is missing from the lockfile, so `npm start` and `npm test` work in
// a fresh clone. A hash of the lockfile and of the patches applied after the install
// (patches/, by patch-package), kept in node_modules, tells whether the installed
// tree still matches them.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockfile = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.talanor-lock-hash');

const patches = join(root, 'patches');
const digest = createHash('sha256').update(readFileSync(lockfile));
if (existsSync(patches)) {
  for (const name of readdirSync(patches).sort()) {
    digest.update(name).update(readFileSync(join(patches, name)));
  }
}
const hash = digest.digest('hex');
const installed = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : '';

if (installed !== hash) {
  console.log('Installing dependencies from package-lock.json (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(marker, hash + '\n');
}
