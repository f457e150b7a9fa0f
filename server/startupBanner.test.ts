/*
 * Checks the lines of startupBanner against configurations that loadConfig builds from small
 * environments. Development shows the passwords and the outbox, production shows neither, and the
 * account e-mails appear there only when demo data is seeded.
 */
import { loadConfig } from './config';
import { demoAccounts } from './demoAccounts';
import { startupBanner } from './startupBanner';

const URL = 'http://127.0.0.1:8000';
const passwords = { DEMO_PASSWORD: 'Prod-Demo#2026', DEMO_DEFAULT_PASSWORD: 'Prod-Default#2026' };

describe('the start-up banner', () => {
  it('lists every demo account with its password and the outbox in development', () => {
    // An empty environment has to yield a development configuration for these expectations to
    // hold.
    const config = loadConfig({});
    const text = startupBanner(config, URL).join('\n');
    expect(text).toContain(`${URL} (development)`);
    for (const account of demoAccounts) expect(text).toContain(account.email);
    expect(text).toContain(config.demoPassword);
    expect(text).toContain(config.demoDefaultPassword);
    expect(text).toContain('/dev/outbox');
  });

  it.each([
    ['without demo data', { NODE_ENV: 'production' }, false],
    ['with demo data', { NODE_ENV: 'production', SEED_DEMO_DATA: '1', ...passwords }, true],
  ])('prints no password and no outbox in production %s', (_label, env, listsAccounts) => {
    const config = loadConfig(env);
    const text = startupBanner(config, URL).join('\n');
    expect(text).toContain(`${URL} (production)`);
    // With demo data the banner names the two password settings, so the check is for their values,
    // not their names.
    for (const secret of [...Object.values(passwords), 'Demo@2026', 'Welcome@123']) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toMatch(/outbox/i);
    expect(text.includes(demoAccounts[0].email)).toBe(listsAccounts);
  });
});
