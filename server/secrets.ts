import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'server-secret.key';

/**
 * The backend's own secret key, made on first start and kept in the data folder
 * (readable by its owner only). Codes are hashed with it, so a copied database
 * alone does not give them away.
 */
export function serverSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`${file} does not hold a key of 32 bytes or more`);
  return key;
}

/** A keyed hash (HMAC-SHA-256, hex) of `text`. */
export function keyedHash(secret: Buffer, text: string): string {
  return crypto.createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}
