// Random passwords for new users: easy to read aloud (no i, l, o, I, O, 0 or 1), with at
// least two letters, two digits and one "@".

const LETTERS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
const ALL = LETTERS + DIGITS;

/** A strong random number below m (a random 32-bit number modulo m). */
function randomBelow(m: number): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return (buf[0] ?? 0) % m;
}

function pickFrom(alphabet: string): string {
  return alphabet.charAt(randomBelow(alphabet.length));
}

export function generatePassword(length = 12): string {
  const chars = [pickFrom(LETTERS), pickFrom(LETTERS), pickFrom(DIGITS), pickFrom(DIGITS), '@'];
  while (chars.length < length) chars.push(pickFrom(ALL));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join('');
}
