import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// OWASP's minimum for scrypt: 128 MiB and a few hundred ms of one core per hash.
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

export interface PasswordHash {
  sal: string;
  hash: string;
  /** The scrypt cost the hash was made with, e.g. "scrypt:N=131072,r=8,p=1". */
  parametros: string;
}

export const formatCost = ({ N, r, p }: ScryptCost): string => `scrypt:N=${N},r=${r},p=${p}`;

/** The cost stored with a hash; null for anything this server would not make. */
export function parseCost(text: string): ScryptCost | null {
  const m = /^scrypt:N=(\d{1,8}),r=(\d{1,2}),p=(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > 2 ** 20 || r < 1 || r > 16 || p < 1 || p > 16) return null;
  return { N, r, p };
}

function derive(password: string, sal: string, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs about 128·N·r bytes; Node refuses anything over 32 MiB unless told.
  const maxmem = 256 * cost.N * cost.r + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), sal, KEY_LENGTH, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: ScryptCost): Promise<PasswordHash> {
  const sal = randomBytes(16).toString('base64');
  const hash = (await derive(password, sal, cost)).toString('base64');
  return { sal, hash, parametros: formatCost(cost) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const cost = parseCost(stored.parametros);
  if (!cost) return false;
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, stored.sal, cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash made with other parameters than `cost` is made again at the next right password. */
export const needsRehash = (stored: PasswordHash, cost: ScryptCost): boolean =>
  stored.parametros !== formatCost(cost);

/** Stands in for an unknown user's hash, so that the reply takes as long as for a known one. */
export const dummyHash = (cost: ScryptCost): PasswordHash => ({
  sal: 'c2FsLWZpY3RpY2lh',
  hash: Buffer.alloc(KEY_LENGTH).toString('base64'),
  parametros: formatCost(cost),
});
