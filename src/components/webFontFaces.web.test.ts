/**
 * Checks the address built for a bundled font file and the loading of a face, with the document's
 * font set and the `FontFace` constructor replaced by fakes. Faces the page declares and faces the
 * loader adds end up in one array, told apart by `source`, so a case can see which were used and
 * how often each was loaded. The fake font set must be in place before a face is loaded, and each
 * case takes a fresh loader.
 */
type Face = { family: string; source: string; display?: string; load: jest.Mock };

function fakeFonts(declared: string[]) {
  const faces: Face[] = declared.map((family) => ({
    family,
    source: 'declared',
    load: jest.fn().mockResolvedValue(undefined),
  }));
  const fonts = {
    [Symbol.iterator]: () => faces[Symbol.iterator](),
    add: jest.fn((face: Face) => faces.push(face)),
  };
  // Configurable, so the next case can define its own font set over this one.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  // Called with `new`, a mock that returns an object yields that object, so the loader receives
  // this plain face.
  (globalThis as { FontFace?: unknown }).FontFace = jest.fn(
    (family: string, source: string, descriptors: { display?: string }) => ({
      family,
      source,
      display: descriptors.display,
      load: jest.fn().mockResolvedValue(undefined),
    }),
  );
  return { faces, fonts };
}

/**
 * A fresh loader each time (it remembers the families it has loaded), with a font
 * file the bundler registered at `httpServerLocation`.
 */
function load(httpServerLocation = '/assets/fonts') {
  let loader!: typeof import('./webFontFaces.web');
  let file!: number;
  // The loader and the asset registry must come from the same isolated set of modules, or the id
  // registered here would be unknown to the loader.
  jest.isolateModules(() => {
    loader = jest.requireActual('./webFontFaces.web');
    file = jest.requireActual('@react-native/assets-registry/registry').registerAsset({
      __packager_asset: true,
      httpServerLocation,
      name: 'Face',
      type: 'ttf',
      hash: 'abc123',
      scales: [1],
    });
  });
  return { ...loader, file };
}

describe('a font file required by the app', () => {
  const bundle = globalThis as unknown as { __DEV__: boolean };
  const dev = bundle.__DEV__;
  afterEach(() => {
    bundle.__DEV__ = dev;
  });

  it.each([
    [
      'the development server',
      true,
      '/assets/?unstable_path=.%2Fassets%2Ffonts',
      '/assets/?unstable_path=.%2Fassets%2Ffonts%2FFace.ttf&platform=web&hash=abc123',
    ],
    [
      'the export',
      false,
      '/assets/../assets/fonts',
      '/assets/_assets/fonts/Face.ttf?platform=web&hash=abc123',
    ],
  ])('is fetched from where %s serves it', (_, isDev, location, url) => {
    // The loader reads `__DEV__` at each call, so setting it here is enough. For the export each
    // `../` becomes `_`, turning `/assets/../assets/fonts` into `/assets/_assets/fonts`. The
    // development location already has a query, so the file name joins its value and the other
    // parameters follow.
    bundle.__DEV__ = isDev;
    const { fontAssetUrl, file } = load(location);
    expect(fontAssetUrl(file)).toBe(url);
  });

  it('fails plainly when the bundler never registered it', () => {
    expect(() => load().fontAssetUrl(99_999)).toThrow('No font file is registered under 99999');
  });
});

describe('loading a face', () => {
  it("uses the page's own declaration of the family and adds none", async () => {
    // The quotes are deliberate: a declared family may be reported with them, and the loader
    // strips them before comparing.
    const { faces, fonts } = fakeFonts(['"material-community"']);
    const { loadFontFace, file } = load();
    await loadFontFace('material-community', file, 'block');
    expect(fonts.add).not.toHaveBeenCalled();
    expect(faces[0].load).toHaveBeenCalledTimes(1);
  });

  it('adds the face from its file once, when the page declares none', async () => {
    const { faces, fonts } = fakeFonts(['Other']);
    const { loadFontFace, file } = load();
    // The second call starts before the first has settled and gets the same stored promise, so its
    // default `display` has no effect.
    await Promise.all([loadFontFace('Wordmark', file, 'swap'), loadFontFace('Wordmark', file)]);
    expect(fonts.add).toHaveBeenCalledTimes(1);
    expect(faces[1]).toMatchObject({ family: 'Wordmark', display: 'swap' });
    expect(faces[1].source).toMatch(
      /^url\("\/assets\/fonts\/Face\.ttf\?platform=web&hash=abc123"\)$/,
    );
    expect(faces[1].load).toHaveBeenCalledTimes(1);
  });
});
