// The masked form of a provider's secrets as the settings screen shows them, and the way back: a
// masked value sent back unchanged keeps the stored secret. Besides the key boxes, a gateway's address,
// headers and body may hold a key typed in by hand (`Authorization: Bearer abc…`, `?apikey=abc…`,
// `"token":"abc…"`): such values are masked in the same way.

const BULLETS = '••••••••';
const SECRET_NAME = /key|token|secret|auth|passw|pwd|signature|sid/i;
const SCHEMES = new Set(['bearer', 'basic', 'token', 'key', 'apikey', 'digest']);
const PLACEHOLDER = /\{\{\s*\w+\s*\}\}/g;

/** A secret's masked form: bullets, and its last four characters when it is long enough to spare them. */
export function maskValue(secret: string): string {
  if (secret === '') return '';
  return secret.length >= 12 ? `${BULLETS}${secret.slice(-4)}` : BULLETS;
}

export type SecretText = 'url' | 'headers' | 'body';

type Span = [start: number, end: number];

// A value that is only placeholders (`{{api_key}}`) holds no secret of its own.
function holdsSecret(value: string): boolean {
  return value.replace(PLACEHOLDER, '').trim() !== '' && !value.includes(BULLETS);
}

function headerSpans(text: string): Span[] {
  const spans: Span[] = [];
  let offset = 0;
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && SECRET_NAME.test(line.slice(0, colon))) {
      for (const word of line.slice(colon + 1).matchAll(/\S+/g)) {
        const w = word[0];
        if (SCHEMES.has(w.toLowerCase()) || !holdsSecret(w)) continue;
        const start = offset + colon + 1 + word.index;
        spans.push([start, start + w.length]);
      }
    }
    offset += line.length + 1;
  }
  return spans;
}

function patternSpans(text: string, patterns: RegExp[]): Span[] {
  const spans: Span[] = [];
  for (const pattern of patterns) {
    for (const m of text.matchAll(pattern)) {
      const name = m[1] ?? '';
      const value = m[2] ?? '';
      const at = m.indices?.[2];
      if (!at || (name !== '' && !SECRET_NAME.test(name)) || !holdsSecret(value)) continue;
      spans.push([at[0], at[1]]);
    }
  }
  return spans.sort((a, b) => a[0] - b[0]);
}

const URL_PATTERNS = [/[?&]([^=&#\s]+)=([^&#\s]*)/dg, /\/\/[^/:@\s]*:()([^@/\s]+)@/dg];
const BODY_PATTERNS = [/"([^"]+)"\s*:\s*"((?:[^"\\]|\\.)*)"/dg, /(?:^|[&\s])([^=&\s"{}]+)=([^&\s"]*)/dg];

function spansOf(text: string, kind: SecretText): Span[] {
  if (kind === 'headers') return headerSpans(text);
  return patternSpans(text, kind === 'url' ? URL_PATTERNS : BODY_PATTERNS);
}

/** The text with every secret-looking value masked. */
export function maskText(text: string, kind: SecretText): string {
  let out = '';
  let at = 0;
  for (const [start, end] of spansOf(text, kind)) {
    out += text.slice(at, start) + maskValue(text.slice(start, end));
    at = end;
  }
  return out + text.slice(at);
}

/**
 * What to store when the screen sends `incoming` for a field whose stored text is `stored`: the text
 * itself, with each masked value that came back as it was shown put back to the secret it stands for.
 */
export function unmaskText(incoming: string, stored: string, kind: SecretText): string {
  const secrets = spansOf(stored, kind).map(([s, e]) => stored.slice(s, e));
  const unused = [...secrets];
  let out = '';
  let at = 0;
  for (let i = incoming.indexOf(BULLETS); i >= 0; i = incoming.indexOf(BULLETS, at)) {
    const long = incoming.slice(i, i + BULLETS.length + 4);
    let k = unused.findIndex((secret) => maskValue(secret) === long);
    let width = long.length;
    if (k < 0) {
      k = unused.findIndex((secret) => maskValue(secret) === BULLETS);
      width = BULLETS.length;
    }
    out += incoming.slice(at, i) + (k >= 0 ? unused.splice(k, 1)[0] : incoming.slice(i, i + width));
    at = i + width;
  }
  return out + incoming.slice(at);
}

/** The stored key kept when the box came back as it was shown, else what was typed. */
export function keptSecret(incoming: string | null | undefined, stored: string): string {
  if (incoming === undefined || incoming === null) return stored;
  return incoming === maskValue(stored) ? stored : incoming;
}
