import { randomBytes } from 'node:crypto';
import {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
export { isSettingName } from '../../src/console/envRules.ts';

// The server's environment settings file in the data folder (never the process's own environment):
// read as KEY=value lines, written back with every changed value quoted and escaped, so no value can
// end its line early or run into the next setting.

export const ENV_FILE = 'server.env';
export const MAX_VALUE = 4000;

/** Names whose values are secrets: never sent back, only a masked hint. */
export function isSecretKey(key: string): boolean {
  return /(^|_)(KEY|SECRET|PASSWORD|PASS|TOKEN|PRIVATE)(_|$)/.test(key);
}

/** Settings the console may not change: the server's own identity and database. */
export const LOCKED_KEYS: readonly string[] = ['APP_KEY', 'DB_CONNECTION', 'DB_DATABASE'];

function unquote(raw: string): string {
  const text = raw.trim();
  if (text.startsWith('"')) {
    let out = '';
    for (let i = 1; i < text.length; i++) {
      const ch = text[i];
      if (ch === '"') return out;
      if (ch === '\\' && i + 1 < text.length) {
        const next = text[++i];
        out += next === 'n' ? '\n' : next === 'r' ? '\r' : next === 't' ? '\t' : next;
      } else out += ch;
    }
    return out;
  }
  if (text.startsWith("'")) {
    const end = text.indexOf("'", 1);
    return end < 0 ? text.slice(1) : text.slice(1, end);
  }
  // A bare value ends at a comment.
  return text.replace(/\s+#.*$/, '');
}

/** The value as written to the file: always double-quoted, with \ " $ and line breaks escaped. */
export function quoteValue(value: string): string {
  const escaped = value
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\$/g, '\\$')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\t/g, '\\t');
  return `"${escaped}"`;
}

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=(.*)$/;

/** The settings of a file's text, in their order; a later line of the same name wins. */
export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = LINE.exec(line);
    if (m?.[1] !== undefined) out.set(m[1], unquote(m[2] ?? ''));
  }
  return out;
}

/** The file's text with the changes laid in: changed lines replaced in place, new names at the end. */
export function applyEnvChanges(text: string, changes: ReadonlyMap<string, string>): string {
  const left = new Map(changes);
  const lines = text === '' ? [] : text.replace(/\r?\n$/, '').split(/\r?\n/);
  const out = lines.map((line) => {
    const name = LINE.exec(line)?.[1];
    if (name === undefined || !left.has(name)) return line;
    const value = left.get(name) ?? '';
    left.delete(name);
    return `${name}=${quoteValue(value)}`;
  });
  // A name written twice in the file had its first line replaced; drop the later ones.
  const seen = new Set<string>();
  const deduped = out.filter((line) => {
    const name = LINE.exec(line)?.[1];
    if (name === undefined || !changes.has(name)) return true;
    if (seen.has(name)) return false;
    seen.add(name);
    return true;
  });
  for (const [name, value] of left) deduped.push(`${name}=${quoteValue(value)}`);
  return `${deduped.join('\n')}\n`;
}

function firstFile(): string {
  const lines: [string, string][] = [
    ['APP_NAME', 'Quillora'],
    ['APP_ENV', 'production'],
    ['APP_DEBUG', 'false'],
    ['APP_TIMEZONE', 'Asia/Kolkata'],
    ['APP_KEY', `base64:${randomBytes(32).toString('base64')}`],
    ['DB_CONNECTION', 'sqlite'],
    ['DB_DATABASE', 'quillora.sqlite'],
    ['MAIL_MAILER', 'log'],
    ['CACHE_STORE', 'memory'],
    ['GOOGLE_DRIVE_CLIENT_ID', ''],
    ['GOOGLE_DRIVE_CLIENT_SECRET', ''],
  ];
  return `${lines.map(([k, v]) => `${k}=${quoteValue(v)}`).join('\n')}\n`;
}

export function envPath(dataDir: string): string {
  return join(dataDir, ENV_FILE);
}

/** The file's text; a data folder without one gets the first file written (owner-only). */
export function readEnvFile(dataDir: string): string {
  const file = envPath(dataDir);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, firstFile(), { mode: 0o600, flag: 'wx' });
    } catch {
      return existsSync(file) ? readFileSync(file, 'utf8') : '';
    }
  }
  return readFileSync(file, 'utf8');
}

export function envWritable(dataDir: string | null): boolean {
  if (!dataDir) return false;
  try {
    accessSync(dataDir, constants.W_OK);
    if (existsSync(envPath(dataDir))) accessSync(envPath(dataDir), constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** Writes the changes, keeping the earlier file as server.env.bak; the new file replaces the old whole. */
export function writeEnvChanges(dataDir: string, changes: ReadonlyMap<string, string>): void {
  const file = envPath(dataDir);
  const before = readEnvFile(dataDir);
  copyFileSync(file, `${file}.bak`);
  const next = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(next, applyEnvChanges(before, changes), { mode: 0o600 });
  renameSync(next, file);
}

/** One setting of the file, or undefined without a data folder or such a line. */
export function envSetting(dataDir: string | null, key: string): string | undefined {
  if (!dataDir) return undefined;
  try {
    return parseEnv(readEnvFile(dataDir)).get(key);
  } catch {
    return undefined;
  }
}
