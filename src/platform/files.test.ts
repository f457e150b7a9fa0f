/*
 * Checks the native file helpers against fake File and Directory classes. The helpers create their
 * instances internally, so the tests reach them through the results the mocked constructors
 * record.
 */
import { Directory, File } from 'expo-file-system';

import { copyFile, documentsDirectory, fileExistsSync, fileImageUri, makeDirectory } from './files';

// In-memory stand-ins for the file system module's File and Directory.
jest.mock('expo-file-system', () => {
  const existing = new Set<string>(['file:///docs/present.png']);
  class FakeFile {
    uri: string;
    constructor(path: string) {
      // Stands for a path the module rejects: toFileUri passes "::not a path::" through unchanged,
      // and fileExistsSync must turn the throw into false.
      if (path.startsWith('::')) throw new Error('invalid path');
      this.uri = path;
    }
    get exists() {
      return existing.has(this.uri);
    }
    copy = jest.fn(async (destination: FakeFile) => {
      existing.add(destination.uri);
    });
  }
  class FakeDirectory {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    create = jest.fn();
  }
  // A jest.fn called with new yields the object its implementation returns, and also records it in
  // mock.results.
  return {
    File: jest.fn((uri: string) => new FakeFile(uri)),
    Directory: jest.fn((uri: string) => new FakeDirectory(uri)),
    Paths: { document: { uri: 'file:///docs/' } },
  };
});

type FakeInstance<T> = { mock: { results: { value: T }[] } };
/**
 * Counts back from the newest File. copyFile builds the source first and the destination second,
 * so 1 is the destination and 2 the source.
 */
const lastFile = (n = 1) => {
  const { results } = (File as unknown as FakeInstance<{ uri: string; copy: jest.Mock }>).mock;
  return results[results.length - n].value;
};

describe('files', () => {
  it('reports the documents directory', async () => {
    expect(await documentsDirectory()).toBe('file:///docs/');
  });

  it.each([
    [{ recursive: true }, true],
    [{}, false],
  ])('creates a folder with %p, an existing one being no error', async (options, intermediates) => {
    await makeDirectory('file:///docs/profile_images', options);
    const { results } = (Directory as unknown as FakeInstance<{ create: jest.Mock }>).mock;
    expect(results[results.length - 1].value.create).toHaveBeenCalledWith({
      intermediates,
      idempotent: true,
    });
  });

  it('copies over an existing file, turning bare paths into file URIs', async () => {
    await copyFile({ path: '/cache/picked.png' }, 'file:///docs/copy.png');
    // Both are fetched before fileExistsSync runs, since that builds another File and would shift
    // the count.
    const destination = lastFile(1);
    const source = lastFile(2);
    expect(source.uri).toBe('file:///cache/picked.png');
    expect(source.copy).toHaveBeenCalledWith(destination, { overwrite: true });
    expect(fileExistsSync('file:///docs/copy.png')).toBe(true);
  });

  it.each([
    ['file:///docs/present.png', true],
    ['file:///docs/missing.png', false],
    ['::not a path::', false],
  ])('answers at once whether %p exists', (path, expected) => {
    expect(fileExistsSync(path)).toBe(expected);
  });

  it.each([
    ['/var/mobile/a.png', 'file:///var/mobile/a.png'],
    ['file:///docs/a.png', 'file:///docs/a.png'],
    ['content://media/1', 'content://media/1'],
  ])('shows %p as %p', (path, uri) => {
    expect(fileImageUri(path)).toBe(uri);
  });
});
