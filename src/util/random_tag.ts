// Random tags for names that must not be guessed, such as the stored files
// that anyone who knows their path may open. Drawn from the platform's secure
// source where there is one.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

type RandomBytes = (bytes: Uint8Array) => void;

/** Fills the bytes at random: from the platform's secure source, or, where there is none, from `Math.random`. */
export const fillRandomBytes: RandomBytes = (() => {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  const fill = crypto?.getRandomValues;
  if (fill) return (bytes: Uint8Array) => void fill.call(crypto, bytes);
  return (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  };
})();

/** A tag of letters and digits, each one of 62 with the same chance. */
export function randomTag(length: number, fill: RandomBytes = fillRandomBytes): string {
  let tag = '';
  const bytes = new Uint8Array(Math.max(16, length * 2));
  while (tag.length < length) {
    fill(bytes);
    // 248 is the largest multiple of 62 under 256: larger bytes would favour the first letters.
    for (const b of bytes) if (b < 248 && tag.length < length) tag += ALPHABET[b % ALPHABET.length];
  }
  return tag;
}
