/**
 * The backend's matching rule, kept pure so it can be read and tested on its own
 * (server/README.md states it in words).
 *
 * Two reports of opposite kinds match when they are filed under the same category
 * (names compared without letter case) and the words of their name, brand,
 * colour and description overlap enough: at least MIN_SHARED_WORDS distinct words
 * in common, those shared words make up at least MIN_OVERLAP of the smaller
 * report's words, and at least MIN_LARGER_SHARE of the larger report's words, so
 * a report that lists every word it can think of does not match everything.
 * Among several candidates the highest overlap wins, then the most shared
 * words, then the oldest report (lowest id). A report already matched takes no
 * part, so a later report never takes its match away.
 */

export const MIN_SHARED_WORDS = 2;
export const MIN_OVERLAP = 0.5;
export const MIN_LARGER_SHARE = 0.25;

/** Words too common to say anything about an item. */
const STOP_WORDS = new Set([
  'a',
  'an',
  'and',
  'at',
  'by',
  'for',
  'from',
  'in',
  'is',
  'it',
  'its',
  'my',
  'near',
  'of',
  'on',
  'or',
  'the',
  'to',
  'was',
  'with',
]);

export interface MatchableReport {
  id: number;
  category: string;
  itemName: string;
  brand: string;
  color: string;
  description: string;
}

/** Distinct lower-case words of two or more letters or digits, stop words left out. */
export function reportWords(report: MatchableReport): Set<string> {
  const text = [report.itemName, report.brand, report.color, report.description].join(' ');
  const words = text.toLocaleLowerCase().split(/[^\p{L}\p{N}]+/u);
  return new Set(words.filter((w) => w.length >= 2 && !STOP_WORDS.has(w)));
}

export interface MatchScore {
  shared: number;
  overlap: number;
}

/** The score of a pair, or null when the pair does not match. */
export function matchScore(a: MatchableReport, b: MatchableReport): MatchScore | null {
  if (a.category.trim().toLocaleLowerCase() !== b.category.trim().toLocaleLowerCase()) {
    return null;
  }
  const wordsA = reportWords(a);
  const wordsB = reportWords(b);
  let shared = 0;
  for (const word of wordsA) if (wordsB.has(word)) shared++;
  const smaller = Math.min(wordsA.size, wordsB.size);
  const larger = Math.max(wordsA.size, wordsB.size);
  const overlap = smaller === 0 ? 0 : shared / smaller;
  return shared >= MIN_SHARED_WORDS && overlap >= MIN_OVERLAP && shared >= MIN_LARGER_SHARE * larger
    ? { shared, overlap }
    : null;
}

/** The best-matching candidate for `report`, or null. */
export function bestMatch<T extends MatchableReport>(
  report: MatchableReport,
  candidates: T[],
): T | null {
  let best: { candidate: T; score: MatchScore } | null = null;
  for (const candidate of candidates) {
    const score = matchScore(report, candidate);
    if (!score) continue;
    const better =
      !best ||
      score.overlap > best.score.overlap ||
      (score.overlap === best.score.overlap &&
        (score.shared > best.score.shared ||
          (score.shared === best.score.shared && candidate.id < best.candidate.id)));
    if (better) best = { candidate, score };
  }
  return best ? best.candidate : null;
}
