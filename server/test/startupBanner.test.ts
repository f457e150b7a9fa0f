/*
 * Builds a configuration from a plain settings object, passes it with a fixed address to the
 * banner function and searches the joined lines for text. Development must show the demo
 * credentials; production must never show a password, even when demo accounts are listed.
 */
import { loadConfig } from '../config';
import { demoAccounts } from '../demoAccounts';
import { startupBanner } from '../startupBanner';

const URL = 'http://127.0.0.1:8000';
const passwords = { DEMO_PASSWORD: 'Prod-Demo#2026', DEMO_DEFAULT_PASSWORD: 'Prod-Default#2026' };

describe('the start-up banner', () => {
  it('lists every demo account with its password and the outbox in development', () => {
    const config = loadConfig({ TALANOR_DEV: '1' });
    // Joined because toContain on an array would need a whole line to match, not part of one.
    const text = startupBanner(config, URL).join('\n');
    expect(text).toContain(`${URL} (development)`);
    expect(text).toContain('development routes (/dev/*) are on');
    for (const account of demoAccounts) expect(text).toContain(account.email);
    expect(text).toContain(config.demoPassword);
    expect(text).toContain(config.demoDefaultPassword);
    expect(text).toContain('/dev/outbox');
  });

  it('says the development routes are off on an address others can reach', () => {
    const config = loadConfig({ TALANOR_DEV: '1', HOST: '0.0.0.0' });
    expect(startupBanner(config, URL).join('\n')).toContain(
      'development routes (/dev/*) are off: they are only served on a loopback host',
    );
  });

  // The last column says whether the first demo account's e-mail must appear; the password and
  // outbox checks are the same for all three rows.
  it.each([
    ['with no settings at all', {}, false],
    ['without demo data', { NODE_ENV: 'production' }, false],
    ['with demo data', { NODE_ENV: 'production', SEED_DEMO_DATA: '1', ...passwords }, true],
  ])('prints no password and no outbox in production %s', (_label, env, listsAccounts) => {
    const config = loadConfig(env);
    const text = startupBanner(config, URL).join('\n');
    expect(text).toContain(`${URL} (production)`);
    expect(text).toContain('development routes (/dev/*) are off; TALANOR_DEV=1 turns them on');
    // Covers the passwords set through the environment and the two that testSupport uses, so
    // neither pair may leak.
    for (const secret of [...Object.values(passwords), 'Demo@2026', 'Welcome@123']) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toMatch(/outbox/i);
    expect(text.includes(demoAccounts[0].email)).toBe(listsAccounts);
  });
});
