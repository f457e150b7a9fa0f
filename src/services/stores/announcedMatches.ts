import * as preferences from '@/platform/preferences';

/**
 * The lost reports whose match the device has already announced, per account, so
 * "Item Match Found" is shown once for a report rather than on every visit of the
 * lost inventory. Kept across sign-outs and restarts; a store that cannot be read
 * or written announces as if nothing had been shown.
 */

// Enough for every report one account could have matched; the oldest go first.
export const MAX_ANNOUNCED_PER_ACCOUNT = 200;

export function announcedMatchesKey(account: string): string {
  return `announced_matches:${account}`;
}

function readIds(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The ids of the reports already announced to `account`, oldest first. */
export async function announcedMatchIds(account: string): Promise<string[]> {
  try {
    return readIds(await preferences.getString(announcedMatchesKey(account)));
  } catch {
    return [];
  }
}

// Writes of one account, one after the other, so two at once cannot drop an id.
const writes = new Map<string, Promise<void>>();

/** Remembers that the match of report `id` was announced to `account`. */
export function rememberAnnouncedMatch(account: string, id: string): Promise<void> {
  const write = (writes.get(account) ?? Promise.resolve()).then(async () => {
    const ids = (await announcedMatchIds(account)).filter((known) => known !== id);
    ids.push(id);
    try {
      await preferences.setString(
        announcedMatchesKey(account),
        JSON.stringify(ids.slice(-MAX_ANNOUNCED_PER_ACCOUNT)),
      );
    } catch {
      // Not kept: the match is announced again on a later visit.
    }
  });
  writes.set(account, write);
  return write;
}
