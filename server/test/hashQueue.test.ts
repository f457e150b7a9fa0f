import {
  checkPassword,
  HASH_CONCURRENCY,
  HASH_QUEUE_LIMIT,
  hashPassword,
  hashQueueState,
} from '../auth';
import { HttpError } from '../errors';

describe('the hashing queue', () => {
  it('hashes at most half the thread pool at once and lets the rest wait their turn', async () => {
    const passwords = Array.from({ length: 8 }, (_, i) => `Pass-${i}#a`);
    const hashes = Promise.all(passwords.map((password) => hashPassword(password, 10)));
    expect(hashQueueState()).toEqual({ running: HASH_CONCURRENCY, waiting: 8 - HASH_CONCURRENCY });
    const stored = await hashes;
    expect(hashQueueState()).toEqual({ running: 0, waiting: 0 });
    const checks = await Promise.all(stored.map((hash, i) => checkPassword(passwords[i], hash)));
    expect(checks).toEqual(Array(8).fill(true));
  });

  it('answers 503 once the queue is full, and serves the next hash when it has drained', async () => {
    const accepted = Array.from({ length: HASH_CONCURRENCY + HASH_QUEUE_LIMIT }, () =>
      hashPassword('Pass#1a', 4),
    );
    const overflow = hashPassword('Pass#1a', 4);
    await expect(overflow).rejects.toBeInstanceOf(HttpError);
    await expect(overflow).rejects.toMatchObject({ statusCode: 503 });
    await Promise.all(accepted);
    await expect(hashPassword('Pass#1a', 4)).resolves.toMatch(/^scrypt\$4\$/);
  });
});

describe('a fair share of the hashing queue', () => {
  it('refuses a caller’s hashes past its share with 429, and no one else’s', async () => {
    const shares = (account: string) => [
      { key: `account:${account}`, max: 2 },
      { key: 'address:10.0.0.1', max: 3 },
    ];
    const mine = Array.from({ length: 4 }, () =>
      hashPassword('Pass#1a', 4, shares('a')).then(
        () => 'hashed',
        (error: HttpError) => error.statusCode,
      ),
    );
    // The address's third place is still free for another account.
    const other = hashPassword('Pass#1a', 4, shares('b'));
    const refused = hashPassword('Pass#1a', 4, shares('c'));
    await expect(refused).rejects.toMatchObject({
      statusCode: 429,
      body: { detail: 'Too many password checks at once. Wait a moment and try again.' },
    });
    expect(await Promise.all(mine)).toEqual(['hashed', 'hashed', 429, 429]);
    await expect(other).resolves.toMatch(/^scrypt\$4\$/);
    // Once they are done, the places are free again.
    await expect(hashPassword('Pass#1a', 4, shares('a'))).resolves.toMatch(/^scrypt\$4\$/);
  });
});
