import { isLoopbackHost, type ServerConfig } from './config';
import { demoAccounts, demoPasswordOf } from './demoAccounts';

/**
 * What the backend prints when it starts. In development: the demo accounts with
 * their passwords, and where the e-mailed codes can be read. In production no
 * password is ever printed and the development outbox, which is not served there,
 * is not mentioned.
 */
export function startupBanner(config: ServerConfig, url: string): string[] {
  const lines = [
    `TalaNor backend listening on ${url} (${config.isDevelopment ? 'development' : 'production'})`,
    `data folder: ${config.dataDir}`,
    !config.isDevelopment
      ? 'development routes (/dev/*) are off; TALANOR_DEV=1 turns them on'
      : isLoopbackHost(config.host)
        ? 'development routes (/dev/*) are on (TALANOR_DEV=1)'
        : 'development routes (/dev/*) are off: they are only served on a loopback host',
  ];
  if (config.isDevelopment) {
    lines.push('demo accounts:');
    for (const account of demoAccounts) {
      const note = account.twoFactorEnabled ? `${account.note} (see /dev/outbox)` : account.note;
      lines.push(
        `  ${account.email.padEnd(32)} ${demoPasswordOf(account, config).padEnd(14)} ${note}`,
      );
    }
  } else if (config.seedDemoData) {
    lines.push('demo accounts (passwords: the DEMO_PASSWORD and DEMO_DEFAULT_PASSWORD settings):');
    for (const account of demoAccounts) {
      lines.push(
        `  ${account.email.padEnd(32)} ${account.passwordSetting.padEnd(22)} ${account.note}`,
      );
    }
  }
  return lines;
}
