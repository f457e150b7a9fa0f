import path from 'node:path';

import {
  ConfigError,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_LIMITS,
  isLoopbackHost,
  loadConfig,
  parseOrigins,
} from '../config';

describe('settings', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8000,
      tokenTtlMinutes: 60,
      sessionMaxDays: 30,
      isDevelopment: false,
      seedDemoData: false,
      demoPassword: 'Demo@2026',
      demoDefaultPassword: 'Welcome@123',
      corsOrigins: DEFAULT_CORS_ORIGINS,
    });
    expect(config.limits).toEqual({
      signInFailuresPerAccountAddress: 5,
      signInFailuresPerAccount: 100,
      signInFailuresPerAddress: 100,
      signInWindowMinutes: 15,
      resetRequestsPerAccountAddress: 3,
      resetRequestsPerAccountDay: 10,
      resetRequestsPerAddress: 10,
      mfaCodesPerAccount: 5,
      codeFailuresPerAccount: 10,
      codeFailuresPerAddress: 20,
      codeWindowMinutes: 15,
      refreshesPerSession: 60,
      hashesPerAccount: 2,
      hashesPerAddress: 2,
      messagesPerMinute: 30,
      uploadsPerUser: 2,
      uploadQuotaMb: 200,
    });
    expect(config.trustProxy).toEqual([]);
    expect(config.requestTimeoutMs).toBe(60_000);
    expect(config.limits).toEqual(DEFAULT_LIMITS);
    expect(config.dataDir).toBe(path.join(__dirname, '..', 'data'));
  });

  it('turns development on only when TALANOR_DEV asks for it', () => {
    expect(loadConfig({ NODE_ENV: 'development' }).isDevelopment).toBe(false);
    expect(loadConfig({ TALANOR_DEV: '0' }).isDevelopment).toBe(false);
    expect(loadConfig({ TALANOR_DEV: '1' })).toMatchObject({
      isDevelopment: true,
      seedDemoData: true,
    });
    expect(() => loadConfig({ TALANOR_DEV: '1', NODE_ENV: 'production' })).toThrow(ConfigError);
    expect(() => loadConfig({ TALANOR_DEV: 'on' })).toThrow(ConfigError);
  });

  it('reads the limits from the environment', () => {
    const config = loadConfig({
      SIGNIN_MAX_FAILURES_PER_ACCOUNT: '50',
      SIGNIN_MAX_FAILURES_PER_ADDRESS: '500',
      RESET_MAX_REQUESTS_PER_ADDRESS: '100',
      UPLOADS_PER_USER: '4',
      SESSION_MAX_DAYS: '7',
    });
    expect(config.limits).toMatchObject({
      signInFailuresPerAccount: 50,
      signInFailuresPerAddress: 500,
      resetRequestsPerAddress: 100,
      resetRequestsPerAccountAddress: 3,
      uploadsPerUser: 4,
    });
    expect(config.sessionMaxDays).toBe(7);
  });

  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1,fd00::/8 ', ['10.0.0.0/8', '::1', 'fd00::/8']],
    ['', []],
  ])('reads TRUST_PROXY %p as %p', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['loopback', '10.0.0.0/33', '10.0.0.1/8/1', '300.1.1.1', 'fd00::/129'])(
    'refuses TRUST_PROXY %p',
    (value) => {
      expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
    },
  );

  it('reads the environment', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9001',
      TALANOR_DATA_DIR: 'some/where',
      TOKEN_TTL_MINUTES: '15',
      NODE_ENV: 'production',
      CORS_ORIGINS: 'https://app.example.edu.ph/, http://localhost:3000',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9001,
      tokenTtlMinutes: 15,
      isDevelopment: false,
      corsOrigins: ['https://app.example.edu.ph', 'http://localhost:3000'],
    });
    expect(path.isAbsolute(config.dataDir)).toBe(true);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_MINUTES', '0'],
    ['PASSWORD_HASH_COST', '3'],
    ['SIGNIN_MAX_FAILURES_PER_ACCOUNT', '0'],
    ['UPLOADS_PER_USER', 'two'],
    ['SESSION_MAX_DAYS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  it('seeds demo data in development, and in production only when asked, with passwords of its own', () => {
    expect(loadConfig({ TALANOR_DEV: '1' }).seedDemoData).toBe(true);
    expect(loadConfig({}).seedDemoData).toBe(false);
    expect(loadConfig({ NODE_ENV: 'production' }).seedDemoData).toBe(false);
    expect(loadConfig({ NODE_ENV: 'production', SEED_DEMO_DATA: '0' }).seedDemoData).toBe(false);
    const asked = { NODE_ENV: 'production', SEED_DEMO_DATA: '1' };
    expect(() => loadConfig(asked)).toThrow(/DEMO_PASSWORD/);
    expect(() => loadConfig({ ...asked, DEMO_PASSWORD: 'a-Secret-1' })).toThrow(
      /DEMO_DEFAULT_PASSWORD/,
    );
    expect(
      loadConfig({ ...asked, DEMO_PASSWORD: 'a-Secret-1', DEMO_DEFAULT_PASSWORD: 'b-Secret-2' })
        .seedDemoData,
    ).toBe(true);
    expect(() => loadConfig({ ...asked, SEED_DEMO_DATA: 'maybe' })).toThrow(ConfigError);
  });

  it('falls back to the default origins for an empty list', () => {
    expect(parseOrigins(' , ')).toEqual(DEFAULT_CORS_ORIGINS);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.2', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['localhost.example.com', false],
  ])('treats %s as loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
