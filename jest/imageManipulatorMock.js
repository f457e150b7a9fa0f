/* global jest */
/**
 * expo-image-manipulator at its boundary, for the phone preset: a picked file
 * "decodes" to the size registered for its URI (4000 x 3000 by default), a URI
 * with "unreadable" in it fails to decode, and the saved JPEG is written where the
 * source was, so a test keeps following the picked file's path. Each call is
 * recorded in `calls` for tests of the encoder itself.
 */
const sizes = new Map();
const calls = [];

class FakeImageRef {
  constructor(uri, width, height) {
    this.uri = uri;
    this.width = width;
    this.height = height;
    this.release = jest.fn();
  }

  async saveAsync(options) {
    calls.push({ saved: this.uri, width: this.width, height: this.height, options });
    return { uri: this.uri, width: this.width, height: this.height };
  }
}

function manipulate(source) {
  let resize = null;
  const context = {
    resize(size) {
      resize = size;
      calls.push({ resize: size });
      return context;
    },
    async renderAsync() {
      if (source instanceof FakeImageRef) {
        return new FakeImageRef(
          source.uri,
          resize?.width ?? source.width,
          resize?.height ?? source.height,
        );
      }
      if (String(source).includes('unreadable')) throw new Error('Could not decode the image');
      const [width, height] = sizes.get(source) ?? [4000, 3000];
      return new FakeImageRef(source, width, height);
    },
  };
  return context;
}

module.exports = {
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  __setDecodedSize: (uri, width, height) => sizes.set(uri, [width, height]),
  __calls: calls,
  __reset: () => {
    sizes.clear();
    calls.length = 0;
  },
};
