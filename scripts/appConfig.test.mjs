// node --test scripts/
// Every file app.json names is there, and the images are what the stores, the
// launchers and the browser expect of them.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { imageSize } from 'image-size';

import { root } from './expoExport.mjs';

const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

/** Every text in the config that names a file of the project: "./x", "../x", "x.png". */
function namedFiles(value, at = 'expo') {
  if (typeof value === 'string') {
    return /^\.\.?\//.test(value) || /\.(png|jpe?g|webp|gif|ico|ttf|otf|json|plist)$/i.test(value)
      ? [[at, value]]
      : [];
  }
  if (Array.isArray(value)) return value.flatMap((item, i) => namedFiles(item, `${at}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => namedFiles(item, `${at}.${key}`));
  }
  return [];
}

test('every file app.json names exists', () => {
  const files = namedFiles(expo);
  assert.ok(files.length >= 4, `only ${files.length} files named`);
  for (const [at, file] of files) {
    assert.ok(existsSync(join(root, file)), `${at} names ${file}, which does not exist`);
  }
});

test('the icons, the splash image and the favicon are square PNGs of the expected size', () => {
  const images = [
    ['icon', expo.icon, 1024],
    ['android.adaptiveIcon.foregroundImage', expo.android.adaptiveIcon.foregroundImage, 1024],
    ['splash.image', expo.splash.image, 1024],
    ['web.favicon', expo.web.favicon, 48],
  ];
  for (const [at, file, size] of images) {
    assert.ok(file, `app.json has no ${at}`);
    const { type, width, height } = imageSize(readFileSync(join(root, file)));
    assert.deepEqual({ type, width, height }, { type: 'png', width: size, height: size }, at);
  }
});

test('the splash and the adaptive icon use the app colours', () => {
  assert.equal(expo.splash.backgroundColor.toUpperCase(), '#005BAB');
  assert.equal(expo.android.adaptiveIcon.backgroundColor.toUpperCase(), '#005BAB');
});
