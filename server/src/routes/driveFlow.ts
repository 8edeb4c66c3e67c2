/*
 * Links a company to a Google Drive account by a short code: a start request issues the code, a
 * page takes it together with an e-mail address, and a later poll writes that address into the
 * company's backup record. Waiting flows sit in one in-memory map keyed by company id, so they end
 * with the process. The page and the polling screen meet only through that map: the page fills in
 * a flow's email, and poll takes a filled email as the sign that the sign-in is done.
 */
import { randomInt } from 'node:crypto';
import { BACKUP_RIGHTS, saveBackup, storedBackup } from '../cloudBackupStore.ts';
import { tx } from '../db.ts';
import { API_PREFIX, appOf, requireCompany, requirePermission, type Api, type Ctx } from '../context.ts';
import { HttpError, readJson } from '../http.ts';

// Connecting the shop's Google Drive by the device flow. Google cannot be reached from the stand-in,
// so this server plays Google's part: its own page takes the code and the Google account.

const FLOW_MS = 15 * 60_000;
const POLL_SECONDS = 5;
/**
 * Twenty upper-case consonants, so two groups of four give 20^8, about 25.6 billion, codes. A
 * lower-case letter here would never match, because allow upper-cases what is typed.
 */
const CODE_LETTERS = 'BCDFGHJKLMNPQRSTVWXZ';
const PAGE = '/drive-device';
const EMAIL = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[a-z]{2,}$/i;

interface Flow {
  userCode: string;
  expiresAt: number;
  /**
   * Null until the page accepts the code; a filled value also stops the code from being accepted a
   * second time.
   */
  email: string | null;
}

function newUserCode(): string {
  // randomInt excludes its upper bound, so the index stays within the string; the fallback only
  // satisfies the type checker.
  const pick = () => CODE_LETTERS[randomInt(CODE_LETTERS.length)] ?? 'B';
  const part = () => Array.from({ length: 4 }, pick).join('');
  return `${part()}-${part()}`;
}

/**
 * Replaces each special character by its numeric entity in a single pass, so "<" becomes "&#60;"
 * and the new ampersand is not escaped again.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The body goes in as raw HTML, so a caller must escape any text in it that came from outside.
 */
function page(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Google Drive sign-in (stand-in)</title></head><body style="font-family: sans-serif; max-width: 28rem; margin: 3rem auto; line-height: 1.5">${body}</body></html>`;
}

function form(message = ''): string {
  return page(`<h1>Allow Quillora to use Google Drive</h1>
<p>This stand-in plays Google's sign-in page: enter the code the shop's Quillora screen shows and the Google account its backups go to.</p>
${message ? `<p role="alert" style="color: #b00020">${escapeHtml(message)}</p>` : ''}
<form method="post">
<p><label>Code<br><input name="code" autocomplete="off" required></label></p>
<p><label>Google account<br><input name="email" type="email" required></label></p>
<p><button type="submit">Allow</button></p>
</form>`);
}

export function driveFlows() {
  const flows = new Map<number, Flow>();

  const prune = (at: number) => {
    // A flow whose expiry equals the current time already counts as expired, the same boundary
    // poll uses. A Map allows deleting the current entry while it is iterated.
    for (const [id, f] of flows) if (f.expiresAt <= at) flows.delete(id);
  };

  const start = (c: Ctx) => {
    const company = requireCompany(requirePermission(c, BACKUP_RIGHTS));
    const { now } = appOf(c);
    const at = now().getTime();
    prune(at);
    const flow: Flow = { userCode: newUserCode(), expiresAt: at + FLOW_MS, email: null };
    // One flow per company: starting again replaces the earlier one, and its code stops working.
    flows.set(company.id, flow);
    const verification = `${new URL(c.req.url).origin}${API_PREFIX}${PAGE}`;
    return c.json({
      data: { verification_url: verification, user_code: flow.userCode, interval: POLL_SECONDS },
    });
  };

  const poll = (c: Ctx) => {
    const company = requireCompany(requirePermission(c, BACKUP_RIGHTS));
    const { db, now } = appOf(c);
    const flow = flows.get(company.id);
    if (!flow) {
      throw new HttpError(
        404,
        'No Google Drive sign-in is waiting - choose Connect Google Drive again.',
        'DRIVE_NO_FLOW',
      );
    }
    // Poll checks expiry itself instead of pruning first, so the screen can be told that the code
    // expired. If a start or the page has pruned the flow meanwhile, the answer is the 404 above.
    if (flow.expiresAt <= now().getTime()) {
      flows.delete(company.id);
      throw new HttpError(
        410,
        'The Google sign-in code has expired - choose Connect Google Drive again.',
        'DRIVE_CODE_EXPIRED',
      );
    }
    // Still waiting is a normal answer, not an error, and the flow stays for the next poll.
    if (!flow.email) return c.json({ data: { connected: false, email: '' } });
    const email = flow.email;
    // Success is reported once: the flow is gone afterwards, and another poll gets the 404.
    flows.delete(company.id);
    // The stored settings are read and written back in one transaction, and the spread keeps the
    // settings that have nothing to do with Drive.
    tx(db, () =>
      saveBackup(db, company.id, {
        ...storedBackup(db, company.id),
        drive_connected: true,
        drive_email: email,
      }),
    );
    return c.json({ data: { connected: true, email } });
  };

  const disconnect = (c: Ctx) => {
    const company = requireCompany(requirePermission(c, BACKUP_RIGHTS));
    const { db } = appOf(c);
    // Without this, a sign-in still waiting could connect the company again at its next poll.
    flows.delete(company.id);
    tx(db, () =>
      saveBackup(db, company.id, {
        ...storedBackup(db, company.id),
        drive_connected: false,
        drive_enabled: false,
        drive_email: '',
      }),
    );
    return c.json({ data: { connected: false } });
  };

  const showPage = (c: Ctx) => c.html(form());

  // The page posts a form; a JSON caller gets JSON back.
  const allow = async (c: Ctx) => {
    const asJson = (c.req.header('content-type') ?? '').toLowerCase().includes('application/json');
    // An unreadable form becomes an empty object, which then fails the e-mail check with a 422.
    const sent: Record<string, unknown> = asJson
      ? await readJson(c)
      : await c.req.parseBody().catch(() => ({}));
    const refuse = (field: 'code' | 'email', message: string) =>
      asJson
        ? c.json({ message, code: 'VALIDATION_FAILED', errors: { [field]: [message] } }, 422)
        : c.html(form(message), 422);
    const code = typeof sent.code === 'string' ? sent.code.trim().toUpperCase() : '';
    const email = typeof sent.email === 'string' ? sent.email.trim() : '';
    if (!EMAIL.test(email)) return refuse('email', 'Enter the Google account as an e-mail address.');
    const at = appOf(c).now().getTime();
    prune(at);
    // Expired flows were pruned just above, and flows that already have an email are skipped, so a
    // code is accepted once.
    const flow = [...flows.values()].find((f) => f.userCode === code && !f.email);
    if (!flow)
      return refuse('code', 'That code is not waiting for sign-in - check it or start again in Quillora.');
    // Changes the object held in the map, which is where poll finds the address.
    flow.email = email.toLowerCase();
    if (asJson) return c.json({ data: { allowed: true } });
    return c.html(
      page(
        '<h1>Access allowed</h1><p>Quillora can now keep backups in this Google Drive. You can close this tab.</p>',
      ),
    );
  };

  return { start, poll, disconnect, showPage, allow };
}

export const driveRoutes = {
  public: [PAGE],
  register(api: Api) {
    // Called once per registration, because the start, poll, disconnect and page routes must share
    // the same map.
    const f = driveFlows();
    api.post('/cloud-backup/drive/start', f.start);
    api.post('/cloud-backup/drive/poll', f.poll);
    api.delete('/cloud-backup/drive', f.disconnect);
    api.get(PAGE, f.showPage);
    api.post(PAGE, f.allow);
  },
};
