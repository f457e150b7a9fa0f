import path from 'node:path';

import {
  ConfigError,
  DEFAULT_CORS_ORIGINS,
  isLoopbackHost,
  loadConfig,
  parseOrigins,
} from './config';

describe('settings', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8000,
      tokenTtlMinutes: 60,
      isDevelopment: true,
      demoPassword: 'Demo@2026',
      demoDefaultPassword: 'Welcome@123',
      corsOrigins: DEFAULT_CORS_ORIGINS,
    });
    expect(config.dataDir).toBe(path.join(__dirname, 'data'));
  });

  it('reads the environment', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9001',
      TALANOR_DATA_DIR: 'some/where',
      TOKEN_TTL_MINUTES: '15',
      NODE_ENV: 'production',
      CORS_ORIGINS: 'https://app.example.edu.ph/, http://localhost:3000',
    });
    // The first origin loses its trailing slash and the second its leading blank. Browsers send
    // Origin without a trailing slash, so an entry that kept one would not match.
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
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  it('seeds demo data in development, and in production only when asked, with passwords of its own', () => {
    expect(loadConfig({}).seedDemoData).toBe(true);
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
    // Splitting gives two blank entries, and both are filtered out.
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
