import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
// N = 2^14, r = 8: the Node default, about 16 MiB and a few tens of ms per hash.
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  sal: string;
  hash: string;
}

export function hashPasswordSync(password: string): PasswordHash {
  const sal = randomBytes(16).toString('base64');
  const hash = scryptSync(password.normalize('NFC'), sal, KEY_LENGTH, PARAMS).toString('base64');
  return { sal, hash };
}

function derive(password: string, sal: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), sal, KEY_LENGTH, PARAMS, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const sal = randomBytes(16).toString('base64');
  return { sal, hash: (await derive(password, sal)).toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, stored.sal);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
