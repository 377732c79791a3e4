import { refuse } from './http/errors';
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

/** scrypt cost parameters for password hashes (stored with each hash, so they can grow later). */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** The same, synchronously (seeding only). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A hash of a random password, checked against when the e-mail is unknown so both take the same time. */
let decoy: string | undefined;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  decoy ??= hashPasswordSync(randomBytes(12).toString('hex'));
  const parts = (stored ?? decoy).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return stored != null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A new random secret for bearer tokens, reset links and referral links (base64url). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens, codes and reset secrets are stored only as this hash. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * A user session id: a random whole number below 2^48 (a JavaScript number holds it exactly, and the
 * app reads it as an integer), so that ids cannot be guessed from one another.
 */
export function randomSessionId(): number {
  return randomInt(1, 2 ** 48);
}

/** A six-digit SMS code. */
export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The stored form of an SMS code: HMAC-SHA256 under the server's code secret, of the account id and the
 * code, so that a copy of the database does not give the codes back (six digits are quickly tried).
 */
export function codeHash(secret: string, accountId: number, code: string): string {
  return createHmac('sha256', secret).update(`${accountId}:${code}`).digest('hex');
}

/** Constant-time comparison of two hex hashes. */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Runs password hashes a few at a time: a flood of sign-ins cannot take every thread of the process. */
export interface HashGate {
  /** Runs `work` when a slot is free; refuses with 503 at once when every slot and queue place is taken. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createHashGate(limits: { concurrent: number; queued: number }): HashGate {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (running < limits.concurrent) running++;
      else if (waiting.length >= limits.queued)
        throw refuse(503, 'The server is busy signing people in. Please try again in a moment.');
      // A finishing hash hands its slot straight to the first waiting one.
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await work();
      } finally {
        const handOver = waiting.shift();
        if (handOver) handOver();
        else running--;
      }
    },
  };
}
