// node --test scripts/
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  backendOrigin,
  extractStyleAttributes,
  finishIndexHtml,
  appScriptsOf,
  hashSource,
  headerPolicy,
  inlineTexts,
  policyOf,
} from './webDocument.mjs';

/**
 * A small export with the pieces finishIndexHtml searches for: the empty root div, the charset,
 * and three deferred scripts, the second of which matches the pattern for shared code. Those
 * pieces are matched as literal text or by narrow patterns, so reformatting them here can make a
 * step find nothing.
 */
const EXPORTED = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <title>TalaNor</title>
    <style id="expo-reset">body { margin: 0; }</style>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>
  <script src="/_expo/static/js/web/__common-1.js" defer></script>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body>
</html>
`;

/**
 * Both elements carry the same style text, so they must end up sharing one class; the first
 * already has a class to extend and the second has none. The &quot; entities check that
 * declarations are decoded before they go into a style sheet, and the font rule's url is the one
 * the preload link must repeat.
 */
const PRERENDER = {
  html: '<div class="r-1" style="padding-top:10px;font-family:&quot;A B&quot;"><div role="button" style="padding-top:10px;font-family:&quot;A B&quot;">Log in</div></div>',
  styles: '<style id="react-native-stylesheet">.r-1{flex:1;}</style>',
  fontRules: '@font-face{font-family:"Wordmark";src:url("/assets/w.ttf")}',
};

/** The directives of a policy by name. */
function directives(policy) {
  // The first word of each part is the directive's name and the rest are its sources, so "img-src
  // 'self' data:" becomes img-src with two entries.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test('the backend in the policy is the origin of the build’s address, the local one by default', () => {
  // The path is dropped and the port is kept. A lone space trims to nothing, so it takes the
  // default just as undefined does.
  const cases = [
    ['https://api.example.edu/base/', 'https://api.example.edu'],
    ['http://127.0.0.1:8850', 'http://127.0.0.1:8850'],
    [' ', 'http://127.0.0.1:8000'],
    [undefined, 'http://127.0.0.1:8000'],
  ];
  for (const [address, origin] of cases) assert.equal(backendOrigin(address), origin, address);
  // Text that is no absolute URL makes the URL constructor throw, so a mistyped address stops the
  // build step and never reaches a policy.
  assert.throws(() => backendOrigin('not a url'));
});

describe('the finished index.html', () => {
  // The page is built once, while the suite is being declared, and the tests below only read it.
  // An error here therefore fails the suite as a whole, not a single test.
  const page = finishIndexHtml(EXPORTED, {
    backend: 'https://api.example.edu/v1',
    prerender: PRERENDER,
    addedStyles: ['.added{}'],
  });
  const policy = policyOf(page);
  const parts = directives(policy);

  test('allows scripts and styles only from its origin and by the hash of what it inlines', () => {
    const inlineScripts = inlineTexts(page, 'script');
    // The two are the tap replay script and the starter. The starter lists its paths in data
    // attributes and has no src, so it counts as inline and needs a hash; the hashes must follow
    // the order of the scripts in the page.
    assert.equal(inlineScripts.length, 2);
    assert.deepEqual(parts.get('script-src'), ["'self'", ...inlineScripts.map(hashSource)]);
    const styleSources = parts.get('style-src');
    // The first three texts stand in the page, while '.added{}' is passed in through addedStyles
    // and appears there only as a hash.
    for (const text of ['body { margin: 0; }', '.r-1{flex:1;}', PRERENDER.fontRules, '.added{}']) {
      assert.ok(styleSources.includes(hashSource(text)), text);
    }
    // The prefix covers both 'unsafe-inline' and 'unsafe-eval'.
    assert.ok(!policy.includes('unsafe-'), policy);
  });

  test('connects to the backend only, shows its images, and allows no frames, base or plugins', () => {
    assert.deepEqual(parts.get('connect-src'), ['https://api.example.edu']);
    assert.deepEqual(parts.get('img-src'), ["'self'", 'https://api.example.edu', 'data:', 'blob:']);
    for (const name of ['frame-src', 'object-src', 'base-uri']) {
      assert.deepEqual(parts.get(name), ["'none'"], name);
    }
    // A <meta> cannot carry it; the server's header adds it.
    assert.equal(parts.has('frame-ancestors'), false);
    assert.deepEqual(directives(headerPolicy(policy)).get('frame-ancestors'), ["'none'"]);
  });

  test('keeps the charset first, then the policy, before any element it governs', () => {
    // The slice ends at the first style element. A policy placed after it would be missing from
    // the slice, its index would be -1, and the comparison below would fail.
    const head = page.slice(0, page.indexOf('<style'));
    assert.ok(head.indexOf('<meta charset') < head.indexOf('Content-Security-Policy'));
    // HTML requires the encoding declaration to lie within the first 1024 bytes, so the long
    // policy must not be put ahead of it.
    assert.ok(page.indexOf('<meta charset') < 1024);
  });

  test('carries the pre-rendered screen, marked busy, with no inline style attribute', () => {
    assert.match(page, /<div id="root"><div data-prerendered="welcome" aria-busy="true">/);
    assert.ok(page.includes('>Log in</div>'));
    // The pattern asks for white space before the name and a quote after the equals sign, so style
    // elements do not match.
    assert.ok(!/\sstyle="/.test(page), 'a style attribute is left');
    assert.ok(page.includes('<link rel="manifest" href="/manifest.webmanifest" />'));
  });

  test('fetches the faces the screen draws from the start', () => {
    assert.ok(
      page.includes(
        '<link rel="preload" as="font" type="font/ttf" crossorigin="anonymous" href="/assets/w.ttf" />',
      ),
    );
  });

  test('starts the app only from its own script, after the screen drawn ahead', () => {
    const web = '/_expo/static/js/web';
    // The starter creates its script elements at run time, so no literal script tag with a src may
    // remain; one left over would load the app a second time.
    assert.ok(!page.includes('<script src='), 'the export still loads the app itself');
    // All of them in the export's order; the welcome screen leaves out the shared code.
    assert.ok(
      page.includes(
        `<script data-app-scripts="${web}/__expo-metro-runtime-1.js ${web}/__common-1.js ${web}/index-1.js" data-shared-scripts="${web}/__common-1.js">`,
      ),
    );
    assert.deepEqual(appScriptsOf(page), [`${web}/__expo-metro-runtime-1.js`, `${web}/index-1.js`]);
    // An unfinished export has no starter element, so the paths come from its deferred script tags
    // and the shared code is still among them.
    assert.deepEqual(appScriptsOf(EXPORTED), [
      `${web}/__expo-metro-runtime-1.js`,
      `${web}/__common-1.js`,
      `${web}/index-1.js`,
    ]);
    // The starter comes after the markup it looks for.
    assert.ok(page.indexOf('data-app-scripts') > page.indexOf('data-prerendered'));
  });

  test('without a pre-render, still carries the manifest and a policy for what is left', () => {
    // Nothing is inlined as a script here and the deferred tags stay, so 'self' alone is enough to
    // load them.
    const plain = finishIndexHtml(EXPORTED, { backend: 'https://api.example.edu' });
    assert.ok(plain.includes('<div id="root"></div>'));
    assert.deepEqual(directives(policyOf(plain)).get('script-src'), ["'self'"]);
  });

  test('refuses an export with no empty root element', () => {
    // The finished page serves as the bad input: its root element is already filled, so the search
    // for the empty one fails.
    assert.throws(() => finishIndexHtml(page, { backend: 'https://api.example.edu' }), /root/);
  });
});

test('style attributes become shared classes that keep their precedence', () => {
  const { markup, css } = extractStyleAttributes(PRERENDER.html);
  assert.equal(
    markup,
    '<div class="r-1 pre-0"><div role="button" class="pre-0">Log in</div></div>',
  );
  // One rule serves both elements, the entities have become plain quotes, and each declaration has
  // its own !important, since the keyword applies to a single declaration.
  assert.equal(css, '.pre-0{padding-top:10px !important;font-family:"A B" !important}');
});
