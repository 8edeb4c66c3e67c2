import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { getPlatformSetting, setPlatformSetting, type Db } from './db.ts';

// Provider secrets at rest: AES-256-GCM under the key of QL_SECRETS_KEY, else a random key made once
// for this database. Stored values read `enc:v1:` iv, tag and cipher text in base64url.

const PREFIX = 'enc:v1:';
const KEY_SETTING = 'secrets_key';

function keyOf(db: Db): Buffer {
  const configured = process.env.QL_SECRETS_KEY;
  if (configured) return createHash('sha256').update(configured).digest();
  let stored = getPlatformSetting(db, KEY_SETTING);
  if (!stored) {
    stored = randomBytes(32).toString('hex');
    setPlatformSetting(db, KEY_SETTING, stored);
  }
  return Buffer.from(stored, 'hex');
}

export function sealSecret(db: Db, plain: string): string {
  if (plain === '') return '';
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(db), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  const tag = cipher.getAuthTag();
  return `${PREFIX}${iv.toString('base64url')}.${tag.toString('base64url')}.${body.toString('base64url')}`;
}

/** The plain text of a sealed value; an unreadable one counts as none. */
export function openSecret(db: Db, sealed: unknown): string {
  if (typeof sealed !== 'string' || !sealed.startsWith(PREFIX)) return '';
  const [iv, tag, body] = sealed.slice(PREFIX.length).split('.');
  if (!iv || !tag || body === undefined) return '';
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(db), Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return '';
  }
}
