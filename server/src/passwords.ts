import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hashRaw, type Algorithm } from '@node-rs/argon2';

export interface Argon2idCost {
  algoritmo: 'argon2id';
  /** Memory in KiB. */
  m: number;
  /** Passes over the memory. */
  t: number;
  p: number;
}

export interface ScryptCost {
  algoritmo: 'scrypt';
  N: number;
  r: number;
  p: number;
}

export type PasswordCost = Argon2idCost | ScryptCost;

// One of OWASP's recommended Argon2id settings: 19 MiB, two passes, one lane (tens of ms a hash).
export const PASSWORD_COST: Argon2idCost = { algoritmo: 'argon2id', m: 19_456, t: 2, p: 1 };

// The package's enum is a const enum, which isolated modules cannot read: its value for Argon2id.
const ARGON2ID = 2 as Algorithm;
const ARGON2_VERSION = 19;
const ARGON2_KEY_LENGTH = 32;
const SCRYPT_KEY_LENGTH = 64;

export interface PasswordHash {
  sal: string;
  hash: string;
  /** The algorithm and cost the hash was made with, e.g. "argon2id:v=19,m=19456,t=2,p=1". */
  parametros: string;
}

export function formatCost(cost: PasswordCost): string {
  if (cost.algoritmo === 'argon2id') {
    return `argon2id:v=${ARGON2_VERSION},m=${cost.m},t=${cost.t},p=${cost.p}`;
  }
  return `scrypt:N=${cost.N},r=${cost.r},p=${cost.p}`;
}

/** The cost stored with a hash; null for anything this server would not make or could not afford. */
export function parseCost(text: string): PasswordCost | null {
  const argon = /^argon2id:v=(\d{1,3}),m=(\d{1,8}),t=(\d{1,2}),p=(\d{1,2})$/.exec(text);
  if (argon) {
    const [v, m, t, p] = argon.slice(1).map(Number);
    if (v !== ARGON2_VERSION || p < 1 || p > 16 || t < 1 || t > 16) return null;
    // The format's own floor is 8 KiB a lane; over 1 GiB a sign-in would starve the server.
    if (m < 8 * p || m > 2 ** 20) return null;
    return { algoritmo: 'argon2id', m, t, p };
  }
  const old = /^scrypt:N=(\d{1,8}),r=(\d{1,2}),p=(\d{1,2})$/.exec(text);
  if (!old) return null;
  const [N, r, p] = old.slice(1).map(Number);
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > 2 ** 20 || r < 1 || r > 16 || p < 1 || p > 16) return null;
  return { algoritmo: 'scrypt', N, r, p };
}

function derive(password: string, sal: string, cost: PasswordCost): Promise<Buffer> {
  const text = password.normalize('NFC');
  if (cost.algoritmo === 'argon2id') {
    return hashRaw(text, {
      algorithm: ARGON2ID,
      memoryCost: cost.m,
      timeCost: cost.t,
      parallelism: cost.p,
      outputLen: ARGON2_KEY_LENGTH,
      salt: Buffer.from(sal, 'base64'),
    });
  }
  // scrypt needs about 128·N·r bytes; Node refuses anything over 32 MiB unless told.
  const { N, r, p } = cost;
  const maxmem = 256 * N * r + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(text, sal, SCRYPT_KEY_LENGTH, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: PasswordCost): Promise<PasswordHash> {
  const sal = randomBytes(16).toString('base64');
  const hash = (await derive(password, sal, cost)).toString('base64');
  return { sal, hash, parametros: formatCost(cost) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const cost = parseCost(stored.parametros);
  if (!cost) return false;
  // Argon2 takes no salt under 8 bytes; such a row was not made here.
  if (cost.algoritmo === 'argon2id' && Buffer.from(stored.sal, 'base64').length < 8) return false;
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, stored.sal, cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash made with another algorithm or cost than `cost` is made again at the next right password. */
export const needsRehash = (stored: PasswordHash, cost: PasswordCost): boolean =>
  stored.parametros !== formatCost(cost);

/** Stands in for an unknown user's hash, so that the reply takes as long as for a known one. */
export const dummyHash = (cost: PasswordCost): PasswordHash => ({
  sal: 'c2FsLWZpY3RpY2lh',
  hash: Buffer.alloc(
    cost.algoritmo === 'argon2id' ? ARGON2_KEY_LENGTH : SCRYPT_KEY_LENGTH,
  ).toString('base64'),
  parametros: formatCost(cost),
});
