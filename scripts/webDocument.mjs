// The exported index.html as the browser gets it: the pre-rendered welcome screen
// in its root element, the web manifest linked, and a Content-Security-Policy that
// names the backend the build talks to and the hash of every element the page
// inlines. serveWeb.mjs sends the same policy as a header, with the parts a
// <meta> cannot carry.
import { createHash } from 'node:crypto';

/** The backend the build carries when no address is given (src/config/settings.ts). */
export const DEV_BACKEND_BASE_URL = 'http://127.0.0.1:8000';

/** The origin of the backend address, as a policy source ("https://api.example.edu"). */
export function backendOrigin(address) {
  const url = new URL((address ?? '').trim() || DEV_BACKEND_BASE_URL);
  return url.origin;
}

/** A policy hash source of an inline element's text, exactly as it stands between its tags. */
export function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

// react-native-web makes its style element empty and fills it through the CSSOM,
// which a policy does not govern; only the empty text node needs a hash.
const EMPTY_STYLE_HASH = hashSource('');

/**
 * The policy, one directive per entry. `meta` leaves out what a <meta> cannot
 * carry (frame-ancestors: browsers ignore it there).
 */
export function contentSecurityPolicy({ backend, scriptHashes = [], styleHashes = [], meta }) {
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    ['style-src', "'self'", EMPTY_STYLE_HASH, ...styleHashes],
    ['img-src', "'self'", backend, 'data:', 'blob:'],
    ['font-src', "'self'"],
    ['connect-src', backend],
    ['manifest-src', "'self'"],
    ['media-src', "'none'"],
    ['worker-src', "'none'"],
    ['frame-src', "'none'"],
    ['child-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ...(meta ? [] : [['frame-ancestors', "'none'"]]),
  ];
  return [...new Set(directives.map((parts) => [...new Set(parts)].join(' ')))].join('; ');
}

/** The headers every answer of the web server carries, beside the policy. */
export const SECURITY_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** The text of every inline element of one kind (`style`, or `script` without src). */
export function inlineTexts(html, tag) {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(pattern)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => text);
}

const ROOT = '<div id="root"></div>';
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy a finished index.html carries in its <meta>, or null. */
export function policyOf(html) {
  const match = POLICY_META.exec(html);
  return match ? match[1].replace(/&#39;/g, "'").replace(/&amp;/g, '&') : null;
}

/** The same policy as a header: the <meta>'s, with frame-ancestors added. */
export function headerPolicy(metaPolicy) {
  return `${metaPolicy}; frame-ancestors 'none'`;
}

/**
 * Moves every style="" attribute of pre-rendered markup into a class of its own,
 * so the page needs no inline style attributes (which a policy can only allow all
 * at once). The declarations are marked important: inline styles outrank the
 * framework's class rules, and these must too.
 */
export function extractStyleAttributes(markup) {
  const classes = new Map();
  const rewritten = markup.replace(
    /<([a-z][a-z0-9-]*)\b([^>]*?)\sstyle="([^"]*)"([^>]*)>/gi,
    (all, tag, before, style, after) => {
      const declarations = style
        .replace(/&quot;/g, '"')
        .replace(/&#x27;/g, "'")
        .replace(/&amp;/g, '&');
      let name = classes.get(declarations);
      if (!name) {
        name = `pre-${classes.size}`;
        classes.set(declarations, name);
      }
      const attributes = `${before}${after}`;
      const classAttribute = /\sclass="([^"]*)"/.exec(attributes);
      const withClass = classAttribute
        ? attributes.replace(classAttribute[0], ` class="${classAttribute[1]} ${name}"`)
        : `${attributes} class="${name}"`;
      return `<${tag}${withClass}>`;
    },
  );
  const rules = [...classes].map(([declarations, name]) => {
    const important = declarations
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => `${part} !important`)
      .join(';');
    return `.${name}{${important}}`;
  });
  return { markup: rewritten, css: rules.join('\n') };
}

/**
 * Replays a tap or a key press on the pre-rendered welcome screen once the app has
 * drawn it afresh: the app's first frame replaces the markup, and the button of
 * the same name then gets the click. Until then the markup is marked busy.
 */
export const TAP_REPLAY_SCRIPT = `(function () {
  var root = document.getElementById('root');
  var shell = root && root.querySelector('[data-prerendered]');
  if (!shell) return;
  // Only the welcome screen of a signed-out tab is drawn ahead: another address, or
  // a tab that keeps its session (auth_access_token, see authSessionStore.web),
  // opens another page, which waits for the app rather than flashing this one.
  var signedIn = false;
  try { signedIn = !!window.sessionStorage.getItem('auth_access_token'); } catch (error) {}
  if (location.pathname !== '/' || signedIn) { shell.remove(); return; }
  var pending = null;
  var focused = null;
  function nameOf(element) { return (element.textContent || '').trim(); }
  function control(event) {
    var target = event.target;
    return target && target.closest ? target.closest('[role="button"],[role="link"],[role="tab"],button,a') : null;
  }
  function hold(event) {
    var found = control(event);
    if (!found || !shell.contains(found)) return;
    event.preventDefault();
    pending = nameOf(found);
  }
  function remember(event) {
    var found = control(event);
    focused = found && shell.contains(found) ? nameOf(found) : null;
  }
  function keys(event) {
    if (event.key === 'Enter' || event.key === ' ') hold(event);
  }
  root.addEventListener('click', hold, true);
  root.addEventListener('keydown', keys, true);
  root.addEventListener('focusin', remember, true);
  function find(name) {
    var controls = root.querySelectorAll('[role="button"],[role="link"],[role="tab"],button,a');
    for (var i = 0; i < controls.length; i++) if (nameOf(controls[i]) === name) return controls[i];
    return null;
  }
  new MutationObserver(function (_, observer) {
    if (shell.isConnected) return;
    observer.disconnect();
    root.removeEventListener('click', hold, true);
    root.removeEventListener('keydown', keys, true);
    root.removeEventListener('focusin', remember, true);
    // The app's own handlers are in place once its first frame has been drawn.
    setTimeout(function () {
      var again = focused && find(focused);
      if (again) again.focus();
      var tapped = pending && find(pending);
      if (tapped) tapped.click();
    }, 0);
  }).observe(root, { childList: true });
})();`;

/**
 * Starts the app's scripts (their paths in the element's data-app-scripts, in
 * order) once the pre-rendered welcome screen has been painted in its own faces, so
 * their download does not share a slow connection with the page and its fonts (the
 * wordmark's face is 10 KB); at once when nothing was drawn ahead (another
 * address, a tab signed in) or the tab is in the background, where no frame is
 * painted.
 */
export const APP_START_SCRIPT = `(function () {
  var self = document.currentScript;
  var paths = (self.getAttribute('data-app-scripts') || '').split(' ');
  var shared = (self.getAttribute('data-shared-scripts') || '').split(' ');
  var started = false;
  function start(withShared) {
    if (started) return;
    started = true;
    var chosen = [];
    for (var i = 0; i < paths.length; i++) {
      if (paths[i] && (withShared || shared.indexOf(paths[i]) < 0)) chosen.push(paths[i]);
    }
    for (var j = 0; j < chosen.length; j++) {
      var script = document.createElement('script');
      script.src = chosen[j];
      // One script is compiled as it downloads, off the main thread; several keep their order.
      script.async = chosen.length === 1;
      document.body.appendChild(script);
    }
  }
  // Any other address, a signed-in tab or one in the background starts at once, with
  // the code the lazily loaded screens share: the screen it opens needs it.
  if (!document.querySelector('[data-prerendered]') || document.visibilityState !== 'visible') {
    start(true);
    return;
  }
  // The welcome screen's scripts leave that code to the app, which loads it with the
  // first lazily loaded screen. They start after the first paint has reached the
  // screen (a frame's callbacks run before it does) and the faces it draws have
  // arrived, so the wordmark is not drawn again late.
  function startWelcome() { start(false); }
  var painted = new Promise(function (resolve) {
    var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
    if (types.indexOf('paint') < 0) {
      requestAnimationFrame(function () { requestAnimationFrame(resolve); });
      return;
    }
    new PerformanceObserver(function (list, observer) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });
  var faces = document.fonts && document.fonts.ready ? document.fonts.ready : Promise.resolve();
  Promise.all([painted, faces]).then(startWelcome, startWelcome);
  // A browser that paints no frame, or a face that never arrives, does not hold it up.
  setTimeout(startWelcome, 1500);
})();`;

const APP_SCRIPT = /\s*<script src="([^"]+\.js)" defer><\/script>/g;

/** The bundler's script of the code its lazily loaded chunks share. */
const SHARED_SCRIPT = /\/__common-[^/]*\.js$/;

const STARTER = /<script data-app-scripts="([^"]*)"(?: data-shared-scripts="([^"]*)")?>/;

/**
 * The paths of the app's scripts a finished index.html starts on its pre-rendered
 * welcome screen, in order (the shell: without the code the lazy chunks share).
 */
export function appScriptsOf(html) {
  const started = STARTER.exec(html);
  if (!started) return [...html.matchAll(APP_SCRIPT)].map(([, src]) => src);
  const shared = (started[2] ?? '').split(' ');
  return started[1].split(' ').filter((src) => src && !shared.includes(src));
}

/**
 * index.html finished: `prerender` ({ html, styles, fontRules }) goes into the root element
 * and the head, the tap replay script after the root, the manifest link and the
 * policy into the head. Expo's own inline elements stay as they are and are hashed,
 * as are `addedStyles`, the texts of style elements a library adds at run time.
 */
export function finishIndexHtml(html, { backend, prerender, addedStyles = [] }) {
  if (!html.includes(ROOT)) throw new Error('The exported index.html has no empty root element.');
  let page = html;
  let headExtra = '<link rel="manifest" href="/manifest.webmanifest" />';
  headExtra += '<link rel="apple-touch-icon" href="/icons/icon-192.png" />';
  if (prerender) {
    const { markup, css } = extractStyleAttributes(prerender.html);
    // The framework's sheet keeps its id, so the app goes on filling the same one;
    // the moved style attributes come in a sheet of their own.
    headExtra += prerender.styles;
    // The font loader looks for its faces in this element before adding any.
    if (prerender.fontRules) {
      headExtra += `<style id="expo-generated-fonts">${prerender.fontRules}</style>`;
      // The faces the screen draws are fetched at once, beside the page's own
      // styles, so text drawn in them does not change size late.
      for (const [, url] of prerender.fontRules.matchAll(/src:url\("([^"]+)"\)/g)) {
        headExtra += `<link rel="preload" as="font" type="font/ttf" crossorigin="anonymous" href="${url}" />`;
      }
    }
    // The wrapper adds no box of its own: the markup lays out as the app's does.
    headExtra += `<style id="prerendered-inline-styles">[data-prerendered]{display:contents}${css ? `\n${css}` : ''}</style>`;
    page = page.replace(
      ROOT,
      `<div id="root"><div data-prerendered="welcome" aria-busy="true">${markup}</div></div>` +
        `<script>${TAP_REPLAY_SCRIPT}</script>`,
    );
    const scripts = appScriptsOf(page);
    const shared = scripts.filter((src) => SHARED_SCRIPT.test(src));
    page = page.replace(APP_SCRIPT, '');
    page = page.replace(
      '</body>',
      `<script data-app-scripts="${scripts.join(' ')}" data-shared-scripts="${shared.join(' ')}">` +
        `${APP_START_SCRIPT}</script>\n</body>`,
    );
  }
  page = page.replace('</head>', `${headExtra}</head>`);
  const policy = contentSecurityPolicy({
    backend: backendOrigin(backend),
    scriptHashes: inlineTexts(page, 'script').map(hashSource),
    styleHashes: [...inlineTexts(page, 'style'), ...addedStyles].map(hashSource),
    meta: true,
  });
  // Right after the charset (which must stay in the first bytes), before every
  // element it governs.
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (!charset) return page.replace(/<head>/i, `<head>\n    ${tag}`);
  return page.replace(charset[0], `${charset[0]}\n    ${tag}`);
}
