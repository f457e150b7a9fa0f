import { getAssetByID } from '@react-native/assets-registry/registry';

type FontAsset = { httpServerLocation: string; name: string; type?: string; hash: string };

/**
 * The address the bundler serves a required font file at, built as the asset loader
 * builds it (the development server's `?unstable_path=` location, or the export's
 * folder), so the face is fetched from the address the page preloads.
 */
export function fontAssetUrl(source: number | string): string {
  if (typeof source === 'string') return source;
  const asset = getAssetByID(source) as FontAsset | undefined;
  if (!asset) throw new Error(`No font file is registered under ${source}`);
  const location = __DEV__
    ? asset.httpServerLocation
    : asset.httpServerLocation.replace(/\.\.\//g, '_');
  const url = new URL(`${location}/${asset.name}${asset.type ? `.${asset.type}` : ''}`, 'http://x');
  url.searchParams.set('platform', 'web');
  url.searchParams.set('hash', asset.hash);
  return url.pathname + url.search;
}

const loading = new Map<string, Promise<void>>();

/**
 * Resolves once `family` can be drawn. The exported page's head declares the app's
 * faces itself; the development page declares none, so a face the document lacks is
 * added through the font API (the page's policy refuses style elements added later).
 */
export function loadFontFace(
  family: string,
  source: number | string,
  display: FontDisplay = 'auto',
): Promise<void> {
  let done = loading.get(family);
  if (!done) {
    done = (async () => {
      const faces = [...document.fonts].filter((face) => unquoted(face.family) === family);
      if (faces.length === 0) {
        const face = new FontFace(family, `url("${fontAssetUrl(source)}")`, { display });
        document.fonts.add(face);
        faces.push(face);
      }
      await Promise.all(faces.map((face) => face.load()));
    })();
    loading.set(family, done);
  }
  return done;
}

function unquoted(family: string) {
  return family.replace(/^(["'])(.*)\1$/, '$2');
}
