/*
 * Checks the settings parsers directly with tables of inputs, then the exported constants, which
 * are computed once while the module loads. The import here serves the parser tables, whose
 * results depend only on their arguments. The last group cannot use that copy, since its constants
 * are already fixed: each test there changes the environment first, then requires a fresh copy and
 * reads the constants from it.
 */
import { insecureBackendReason, parseFraction, parseMilliseconds, parseSuffixes } from './settings';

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
    // A refusal must quote the address, so whoever built the app can see which value was used.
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

describe('parseMilliseconds', () => {
  // "12ms" fails the digits-only pattern, while the row of twenty nines passes it but exceeds the
  // safe integer range, so both end at the fallback.
  it.each([
    [undefined, 500],
    ['', 500],
    ['250', 250],
    [' 250 ', 250],
    ['0', 500],
    ['-5', 500],
    ['1.5', 500],
    ['12ms', 500],
    ['99999999999999999999', 500],
  ])('%p gives %p', (value, expected) => {
    expect(parseMilliseconds(value, 500)).toBe(expected);
  });
});

describe('parseFraction', () => {
  // The upper bound is included and zero is not: "1" is kept, while "0" and "1.2" parse as numbers
  // and are then rejected by the range check.
  it.each([
    [undefined, 0.8],
    ['0.5', 0.5],
    [' .9 ', 0.9],
    ['1', 1],
    ['0', 0.8],
    ['1.2', 0.8],
    ['-0.5', 0.8],
    ['half', 0.8],
  ])('%p gives %p', (value, expected) => {
    expect(parseFraction(value, 0.8)).toBe(expected);
  });
});

describe('settings read when the module loads', () => {
  // A copy, not a reference: the tests change process.env in place, and restoring from it also
  // brings back deleted variables.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('takes the environment at load time and drops a trailing slash', () => {
    process.env.EXPO_PUBLIC_BACKEND_BASE_URL = 'http://127.0.0.1:9999/';
    process.env.EXPO_PUBLIC_SCHOOL_EMAIL_SUFFIXES = '@x.edu.ph,@x.edu';
    process.env.EXPO_PUBLIC_HOTLINE_NUMBER = ' 1234 ';
    // The isolated registry makes require run the module again, so the variables must be set
    // before this call.
    jest.isolateModules(() => {
      const settings = require('./settings') as typeof import('./settings');
      expect(settings.backendBaseUrl).toBe('http://127.0.0.1:9999');
      expect(settings.schoolEmailSuffixes).toEqual(['@x.edu.ph', '@x.edu']);
      expect(settings.hotlineNumber).toBe('1234');
    });
  });

  it('reads the time-outs and refresh intervals, with their defaults', () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '1500';
    // Deleted so that a value from the surrounding environment cannot hide the default.
    delete process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS;
    process.env.EXPO_PUBLIC_CHAT_REFRESH_MS = '800';
    delete process.env.EXPO_PUBLIC_BELL_REFRESH_MS;
    jest.isolateModules(() => {
      const settings = require('./settings') as typeof import('./settings');
      expect(settings.requestTimeoutMs).toBe(1500);
      expect(settings.uploadTimeoutMs).toBe(120_000);
      expect(settings.chatRefreshMs).toBe(800);
      expect(settings.bellRefreshMs).toBe(60_000);
    });
  });

  it('reads the photo size and quality, with their defaults', () => {
    process.env.EXPO_PUBLIC_PHOTO_MAX_EDGE = '1600';
    delete process.env.EXPO_PUBLIC_PHOTO_QUALITY;
    jest.isolateModules(() => {
      const settings = require('./settings') as typeof import('./settings');
      expect(settings.photoMaxEdge).toBe(1600);
      expect(settings.photoQuality).toBe(0.8);
    });
    process.env.EXPO_PUBLIC_PHOTO_MAX_EDGE = '';
    process.env.EXPO_PUBLIC_PHOTO_QUALITY = '0.6';
    // A second load is needed because the first copy keeps the values it read.
    jest.isolateModules(() => {
      const settings = require('./settings') as typeof import('./settings');
      expect(settings.photoMaxEdge).toBe(2048);
      expect(settings.photoQuality).toBe(0.6);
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
