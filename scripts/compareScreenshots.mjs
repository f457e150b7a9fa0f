// Compares two folders of screenshots (e2e/screenshots.spec.ts with
// E2E_SCREENSHOT_DIR): for every picture in the first, the share of pixels of the
// second that differ by more than a small step in any channel. Exits 1 when a
// picture is missing, changed size or differs in more than the allowed share.
//
//   node scripts/compareScreenshots.mjs BEFORE AFTER [--max-share 0.001] [--only light]
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { PNG } from 'pngjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { 'max-share': { type: 'string', default: '0.001' }, only: { type: 'string' } },
});
const [before, after] = positionals;
if (!before || !after) {
  console.error('usage: compareScreenshots.mjs BEFORE AFTER [--max-share N] [--only TEXT]');
  process.exit(2);
}
const maxShare = Number(values['max-share']);
// Anti-aliasing may move a channel by a step or two between builds.
const CHANNEL_STEP = 8;

let failed = false;
for (const name of readdirSync(before)
  .filter((f) => f.endsWith('.png'))
  .sort()) {
  if (values.only && !name.includes(values.only)) continue;
  const other = join(after, name);
  if (!existsSync(other)) {
    console.log(`${name}: missing`);
    failed = true;
    continue;
  }
  const a = PNG.sync.read(readFileSync(join(before, name)));
  const b = PNG.sync.read(readFileSync(other));
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${name}: ${a.width}x${a.height} became ${b.width}x${b.height}`);
    failed = true;
    continue;
  }
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a.data[i + c] - b.data[i + c]) > CHANNEL_STEP) {
        differing++;
        break;
      }
    }
  }
  const share = differing / (a.width * a.height);
  const verdict = share > maxShare ? 'DIFFERS' : 'same';
  if (share > maxShare) failed = true;
  console.log(`${name}: ${verdict} (${differing} pixels, ${(share * 100).toFixed(3)} %)`);
}
process.exit(failed ? 1 : 0);
