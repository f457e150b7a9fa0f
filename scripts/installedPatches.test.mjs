// The patches applied after every install (patches/, by patch-package) are in the
// tree the builds read.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

const require = createRequire(import.meta.url);

test("the phone drawer's slide follows the system's reduce-motion setting", () => {
  // The library's spring says "never reduce motion" as shipped; with the setting on,
  // reanimated must end the slide at once, as the app's sheets and dialogs do.
  const library = dirname(require.resolve('react-native-drawer-layout/package.json'));
  for (const file of ['lib/module/views/Drawer.native.js', 'src/views/Drawer.native.tsx']) {
    const source = readFileSync(join(library, file), 'utf8');
    assert.match(source, /reduceMotion: ReduceMotion\.System/, file);
    assert.doesNotMatch(source, /ReduceMotion\.Never/, file);
  }
});
