/**
 * The backend's clock as the app last saw it: every answer's `Date` header gives how
 * far it is from the phone's, so times compared with the backend's own stamps (the
 * delivery check) are taken in the backend's clock however the phone's is set.
 */

/**
 * How far the backend's clock is ahead of the phone's (negative when behind), from
 * the `Date` header of an answer received at `receivedAtMs` by the phone's clock;
 * null when the header is missing or does not read.
 */
export function clockOffsetFromDate(
  dateHeader: string | null | undefined,
  receivedAtMs: number,
): number | null {
  if (!dateHeader) return null;
  const backendMs = Date.parse(dateHeader);
  return Number.isNaN(backendMs) ? null : backendMs - receivedAtMs;
}

/** The phone's time `localMs` by the backend's clock; unchanged while the offset is not known. */
export function toBackendTime(localMs: number, offsetMs: number | null): number {
  return localMs + (offsetMs ?? 0);
}

let offsetMs: number | null = null;

/** Notes the `Date` header of an answer that has just arrived; one that does not read changes nothing. */
export function noteBackendDate(dateHeader: string | null | undefined, receivedAtMs = Date.now()) {
  const offset = clockOffsetFromDate(dateHeader, receivedAtMs);
  if (offset !== null) offsetMs = offset;
}

/** Now, in milliseconds since 1970, by the backend's clock (the phone's until an answer said). */
export function backendNow(): number {
  return toBackendTime(Date.now(), offsetMs);
}

/** Forgets the offset (tests). */
export function resetBackendClock(): void {
  offsetMs = null;
}
