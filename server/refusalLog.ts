/** Refusal lines written in each minute before the rest are only counted. */
export const REFUSALS_LOGGED_PER_MINUTE = 20;

/**
 * Writes the log lines of refused requests (4xx) as a sample: the first
 * REFUSALS_LOGGED_PER_MINUTE of each minute, then one line that says how many
 * more there were, so a flood of refusals cannot fill the disk with its log.
 */
export class RefusalSampler {
  private minute = -1;
  private written = 0;
  private skipped = 0;

  constructor(
    private readonly write: (line: string) => void,
    private readonly nowMs: () => number,
  ) {}

  log(line: string): void {
    const minute = Math.floor(this.nowMs() / 60_000);
    if (minute !== this.minute) {
      if (this.skipped > 0)
        this.write(`... and ${this.skipped} more refused requests in that minute`);
      this.minute = minute;
      this.written = 0;
      this.skipped = 0;
    }
    if (this.written < REFUSALS_LOGGED_PER_MINUTE) {
      this.written += 1;
      this.write(line);
    } else {
      this.skipped += 1;
    }
  }
}
