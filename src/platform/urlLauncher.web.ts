// Schemes a new tab may be sent to. The tab starts as our own about:blank page, so
// a "javascript:" or "data:" address would run inside this app's origin.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/**
 * Opens a web page or a "tel:" link in a new browser tab and answers whether the
 * browser let it. The tab is opened blank, cut off from this page (no opener),
 * and only then sent to the address: `window.open` with "noopener" always returns
 * null, which would hide a blocked popup.
 */
export async function launchUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;

  const tab = window.open('about:blank', '_blank');
  if (!tab) return false; // the browser blocked the popup
  try {
    tab.opener = null;
    tab.location.href = parsed.href;
    return true;
  } catch {
    tab.close();
    return false;
  }
}
