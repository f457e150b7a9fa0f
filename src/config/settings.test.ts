import { insecureBackendReason, parseSuffixes } from './settings';

describe('insecureBackendReason', () => {
  it.each([
    ['https://lostfound.zra.edu.ph', false, false],
    ['http://127.0.0.1:8000', false, false],
    ['http://localhost:8000', false, false],
    ['http://[::1]:8000', false, false],
    ['http://lostfound.zra.edu.ph', false, true],
    ['http://192.168.1.20:8000', false, true],
    ['ftp://127.0.0.1', false, true],
    ['not a url', false, true],
    // Development builds may use any address.
    ['http://192.168.1.20:8000', true, false],
  ])('%s (development %s) refused: %s', (url, isDevelopment, refused) => {
    const reason = insecureBackendReason(url, isDevelopment);
    expect(reason !== null).toBe(refused);
    if (reason) expect(reason).toContain(url);
  });
});

describe('parseSuffixes', () => {
  it.each([
    [undefined, ['@zra.edu.ph', '@zra.edu']],
    ['', ['@zra.edu.ph', '@zra.edu']],
    [' , ', ['@zra.edu.ph', '@zra.edu']],
    ['@a.edu.ph, @a.edu', ['@a.edu.ph', '@a.edu']],
  ])('%p gives %p', (value, expected) => {
    expect(parseSuffixes(value)).toEqual(expected);
  });
});

describe('settings read when the module loads', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('takes the environment at load time and drops a trailing slash', () => {
    process.env.EXPO_PUBLIC_BACKEND_BASE_URL = 'http://127.0.0.1:9999/';
    process.env.EXPO_PUBLIC_SCHOOL_EMAIL_SUFFIXES = '@x.edu.ph,@x.edu';
    process.env.EXPO_PUBLIC_HOTLINE_NUMBER = ' 1234 ';
    jest.isolateModules(() => {
      const settings = require('./settings') as typeof import('./settings');
      expect(settings.backendBaseUrl).toBe('http://127.0.0.1:9999');
      expect(settings.schoolEmailSuffixes).toEqual(['@x.edu.ph', '@x.edu']);
      expect(settings.hotlineNumber).toBe('1234');
    });
  });

  it('defaults to the local reference backend', () => {
    delete process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
    jest.isolateModules(() => {
      const settings = require('./settings') as typeof import('./settings');
      expect(settings.backendBaseUrl).toBe('http://127.0.0.1:8000');
    });
  });
});
