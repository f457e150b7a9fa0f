/**
 * Rules of the drafts kept on the device: whose they are, under which name, and
 * how much of one is kept. Pure, so that each rule can be checked on its own.
 */

/** A draft larger than this keeps its fields and drops its photos. */
export const DRAFT_SIZE_LIMIT_BYTES = 20 * 1024 * 1024;

/**
 * The account a draft belongs to: the signed-in e-mail, trimmed and lower-cased
 * (the backend treats addresses without regard to case). None for a blank one:
 * a draft is never kept or read for an unknown account.
 */
export function accountKeyOf(email: string | null | undefined): string | null {
  const key = (email ?? '').trim().toLowerCase();
  return key === '' ? null : key;
}

/** One report form's draft per account and inventory ("Lost", "Found"). */
export function reportDraftKey(account: string, reportType: string): string {
  return `report:${reportType.trim().toLowerCase()}:${account}`;
}

/** One unsent message per account and conversation. */
export function messageDraftKey(account: string, otherUserId: number | string): string {
  return `message:${String(otherUserId)}:${account}`;
}

/**
 * Whether the draft named `key` belongs to `account`: a report draft or a
 * message draft (a kind, one part without ":", then the account), of exactly
 * that account.
 */
export function isDraftOfAccount(key: string, account: string): boolean {
  const suffix = `:${account}`;
  if (!key.endsWith(suffix)) return false;
  const [kind, part, ...rest] = key.slice(0, -suffix.length).split(':');
  return (kind === 'report' || kind === 'message') && part !== undefined && rest.length === 0;
}

/**
 * Whether a draft keeps its photos: the fields and every photo together stay
 * within the limit. A photo whose size cannot be told counts as nothing rather
 * than losing photos that may well fit.
 */
export function keepsPhotos(
  fieldBytes: number,
  photoBytes: readonly (number | null)[],
  limit: number = DRAFT_SIZE_LIMIT_BYTES,
): boolean {
  const total = photoBytes.reduce<number>((sum, size) => sum + (size ?? 0), fieldBytes);
  return total <= limit;
}

/** The size of a record's fields as text, in UTF-8 bytes. */
export function fieldBytesOf(data: unknown): number {
  const text = JSON.stringify(data) ?? '';
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * A draft's name as one folder or file name: letters, digits and "-" stay, every
 * other character becomes "_" and its four hex digits, so two names never meet.
 */
export function draftFileName(key: string): string {
  return key.replace(
    /[^A-Za-z0-9-]/g,
    (char) => `_${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
