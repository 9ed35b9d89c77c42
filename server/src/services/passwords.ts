import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/*
 * Stored form: "scrypt$<N>$<r>$<p>$<salt base64>$<key base64>". The parameters travel with
 * each hash, so raising the cost later leaves existing hashes readable.
 */

const KEY_LENGTH = 64;
const SALT_BYTES = 16;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

/** scrypt needs 128·N·r bytes; node's 32 MiB default is just too small for N = 2^15, r = 8. */
function maxmemFor({ N, r, p }: ScryptCost): number {
  return 128 * N * r + 128 * r * p + 16 * 1024 * 1024;
}

function deriveKey(
  password: string,
  salt: Buffer,
  cost: ScryptCost,
  length: number,
): Promise<Buffer> {
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: maxmemFor(cost) };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(
  password: string,
  cost: ScryptCost = DEFAULT_COST,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveKey(password, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(n => Number.isSafeInteger(n) && n > 0)) return null;
  // Refuse absurd parameters rather than let a damaged row eat the server's memory.
  if (N > 2 ** 20 || r > 32 || p > 16) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < SALT_BYTES || key.length === 0) return null;
  return { cost: { N, r, p }, salt, key };
}

// Checked against when there is no account, so an unknown number takes as long as a known one.
let dummyHash: Promise<string> | null = null;
function dummy(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

/**
 * Whether `password` matches `stored`. With no stored hash (unknown number, no password set)
 * the same work is done and the answer is false.
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const parsed = parseHash(stored ?? '');
  if (parsed === null) {
    const fallback = parseHash(await dummy());
    if (fallback !== null)
      await deriveKey(password, fallback.salt, fallback.cost, fallback.key.length);
    return false;
  }
  const key = await deriveKey(password, parsed.salt, parsed.cost, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}
