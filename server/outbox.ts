import type { CodePurpose } from './auth';

export interface OutboxMessage {
  email: string;
  purpose: CodePurpose;
  subject: string;
  code: string;
  created_at: string;
}

const SUBJECTS: Record<CodePurpose, string> = {
  mfa: 'Your TalaNor sign-in code',
  reset: 'Your TalaNor password reset code',
};

const KEEP = 200;

/**
 * Stands in for mail delivery: codes are "sent" here. It lives in memory only,
 * so codes never reach the disk in the clear; the log line carries the code only
 * when `revealCodesInLog` is on (development), and GET /dev/outbox reads it.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly log: (line: string) => void,
    private readonly revealCodesInLog: boolean,
  ) {}

  send(email: string, purpose: CodePurpose, code: string, now: Date): void {
    const message = {
      email,
      purpose,
      subject: SUBJECTS[purpose],
      code,
      created_at: now.toISOString(),
    };
    this.messages.push(message);
    if (this.messages.length > KEEP) this.messages.shift();
    this.log(
      this.revealCodesInLog
        ? `outbox: to ${email}: ${message.subject}: ${code}`
        : `outbox: to ${email}: ${message.subject} (code not logged outside development)`,
    );
  }

  /** Messages to one address, newest first (addresses compared without letter case). */
  to(email: string): OutboxMessage[] {
    const wanted = email.trim().toLowerCase();
    return this.messages.filter((m) => m.email === wanted).reverse();
  }
}
