// Password hashing (scrypt with a random salt), access tokens and other random values.
import crypto from "node:crypto";

const KEY_LENGTH = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB; Node refuses to run above maxmem, so a much
 * larger N or r needs a higher ceiling.
 */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, COST, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/**
 * The cost numbers are stored with each hash, so hashes made before a change to COST can still be
 * checked. Base64 contains no "$", so splitting on it gives back the six parts.
 */
function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scrypt(password, salt));
}

/** For seeding at start-up, where waiting is not possible. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEY_LENGTH, COST));
}

/**
 * Derives the key again with the stored salt and cost. Another scheme or a missing part gives
 * false, but cost numbers that scrypt refuses reject the promise.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await new Promise<Buffer>((resolve, reject) => {
    const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
    crypto.scrypt(password, Buffer.from(salt, "base64"), expected.length, cost, (err, k) =>
      err ? reject(err) : resolve(k),
    );
  });
  // timingSafeEqual throws when lengths differ; asking scrypt for expected.length bytes keeps them
  // equal.
  return crypto.timingSafeEqual(actual, expected);
}

/** For a migration, where waiting is not possible. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  // Parses the same stored form as verifyPassword, so a change of format must reach both.
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
  const actual = crypto.scryptSync(password, Buffer.from(salt, "base64"), expected.length, cost);
  return crypto.timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return crypto.createHash("sha256").update(text).digest("hex");
}

/**
 * Hashing first gives two 64-byte buffers however long the texts are, as timingSafeEqual needs
 * equal lengths.
 */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a));
  const y = Buffer.from(sha256(b));
  return crypto.timingSafeEqual(x, y);
}

/** A one-time code of `digits` digits, "000000" to "999999" for six. */
export function newCode(digits: number): string {
  // The upper bound is exclusive: four digits draw from 0 to 9999, and 42 becomes "0042".
  return crypto
    .randomInt(0, 10 ** digits)
    .toString()
    .padStart(digits, "0");
}

const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

/**
 * randomInt picks each of the 62 characters with equal chance; a length of 0 gives an empty
 * string.
 */
export function randomId(length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += ALPHABET[crypto.randomInt(0, ALPHABET.length)];
  return out;
}
