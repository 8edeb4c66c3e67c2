/*
 * Checks the small decisions behind the console's operations pages without a server: tones, size
 * texts, environment edits, catalogue actions and request bodies, and whether a support session is
 * live. Nearly every case calls an imported function with literal input and compares the result;
 * the backup case renders one component instead. Tables of cases sit around the points where an
 * answer changes, such as free disk space or a megabyte. No state is shared between the tests
 * beyond constant rows, so they can run in any order.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackupStatus } from './Backups';
import { entryActions, sourceText } from './Catalog';
import { addBody, emptyAddForm } from './catalogAdd';
import { receivedSize } from './CloudBackups';
import { changesToSend, newSettingName, typed, type EnvSetting } from './Environment';
import { diskTone, healthCards, type HealthReport } from './Health';
import { isLive } from './SupportSessions';
import { uploadSize } from './SupportUploads';

describe('the health cards', () => {
  it.each([
    [9, 100, 'bad'],
    [15, 100, 'warn'],
    [20, 100, 'ok'],
    [0, 0, 'ok'],
  ] as const)('gives %d GB free of %d a %s disk card', (free, total, tone) => {
    // Less free space gives a worse tone: 9 of 100 is bad, 15 is a warning, and 20 is already ok.
    // A disk reported as 0 of 0 must also give ok, so an unknown total does not raise an alarm.
    expect(diskTone(free, total)).toBe(tone);
  });

  it('warns of debug mode outside production and alarms inside it', () => {
    const base = {
      php: 'x',
      laravel: 'y',
      timezone: 'Asia/Kolkata',
      database: { ok: true, driver: 'sqlite', size_mb: 2 },
      queue: { pending: 0, failed: 0, connection: 'in-process' },
      scheduler: { ok: true, last_run: null },
      disk: { free_gb: 50, total_gb: 100, storage_mb: 1 },
      last_backup: null,
      mail: 'log',
      cache: 'memory',
    };
    // Overrides are spread last, so `env({})` means production with debug off. The index picks the
    // second card, which is the one showing debug mode; reordering the cards would break these
    // checks.
    const env = (h: Partial<HealthReport>) =>
      healthCards({ ...base, environment: 'production', debug: false, ...h }, () => undefined)[1];
    expect(env({ environment: 'local', debug: true })).toMatchObject({ tone: 'warn', sub: 'Debug mode on' });
    expect(env({ debug: true })).toMatchObject({ tone: 'bad' });
    expect(env({})).toMatchObject({ tone: 'ok', sub: 'Debug off · Asia/Kolkata' });
  });
});

describe('backup and received sizes', () => {
  it('shows a running backup as pending with its progress', () => {
    render(<BackupStatus backup={{ status: 'running', progress: 40 }} />);
    expect(screen.getByText('pending')).toBeInTheDocument();
    // The progress bar is found by its accessible name, and its value is compared as text because
    // DOM attributes are strings.
    expect(screen.getByRole('progressbar', { name: 'Backup progress' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
  });

  it.each([
    [1_048_576, '1024 KB'],
    [0, '1 KB'],
    [1_572_864, '1.5 MB'],
  ])('words %d received bytes as %s', (bytes, text) => {
    // Exactly 1,048,576 bytes is still worded in KB, so MB begins above that. Zero bytes are
    // worded as 1 KB, and 1,572,864 / 1,048,576 gives 1.5 MB.
    expect(receivedSize(bytes)).toBe(text);
  });
});

describe('environment changes', () => {
  const rows: EnvSetting[] = [
    { key: 'MAIL_FROM', value: 'a@b.test', secret: false, locked: false },
    { key: 'DRIVE_SECRET', value: '••••', secret: true, locked: false },
  ];

  it('drops a secret typed into and emptied again, but keeps an emptied plain setting', () => {
    // The result of one `typed` call is fed into the next, as successive keystrokes would do. For
    // a secret an empty text removes the pending change; for a plain setting it is a real value
    // and stays as a change.
    let c = typed({}, rows[1]!, 'abc');
    expect(c).toEqual({ DRIVE_SECRET: 'abc' });
    c = typed(c, rows[1]!, '');
    expect(c).toEqual({});
    expect(typed({}, rows[0]!, '')).toEqual({ MAIL_FROM: '' });
  });

  it('never sends an empty secret, and sends unchanged texts as they stand', () => {
    // `NEW_ONE` has no row, so nothing marks it as secret and its empty text is sent. `MAIL_FROM`
    // equals its stored value and is sent all the same: this step does not filter out unchanged
    // texts.
    expect(changesToSend({ DRIVE_SECRET: '', MAIL_FROM: 'a@b.test', NEW_ONE: '' }, rows)).toEqual({
      MAIL_FROM: 'a@b.test',
      NEW_ONE: '',
    });
  });

  it.each([
    [' google_drive_client_id ', { name: 'GOOGLE_DRIVE_CLIENT_ID' }],
    ['A B', 'refused'],
    ['1ST', 'refused'],
    ['ä_key', 'refused'],
  ])('takes %j as a new setting name: %j', (answer, wanted) => {
    // An accepted answer is trimmed and put in capitals. An inner blank, a leading digit and a
    // letter outside A to Z are each refused, and the check asks just for a `refused` property,
    // not for its wording.
    const result = newSettingName(answer);
    if (wanted === 'refused') expect(result).toHaveProperty('refused');
    else expect(result).toEqual(wanted);
  });
});

describe('catalogue moderation', () => {
  it.each([
    ['pending', { approve: true, reject: true, remove: true }],
    ['rejected', { approve: true, reject: false, remove: true }],
    ['approved', { approve: false, reject: false, remove: true }],
  ])('offers on a %s entry %o', (status, offered) => {
    expect(entryActions(status)).toEqual(offered);
  });

  it('names a shop submission by its shop, or a question mark when the shop is gone', () => {
    expect(sourceText({ source: 'shop', submitted_company: { name: 'Kaveri' } })).toBe('Shop: Kaveri');
    expect(sourceText({ source: 'shop', submitted_company: null })).toBe('Shop: ?');
    expect(sourceText({ source: 'platform', submitted_company: null })).toBe('platform');
  });

  it('sends blank MRP and GST as 0, blank texts and a blank discount as null', () => {
    // `abc` stands for a rate that is not a number and ends up as 0, like a blank one. `pack` is
    // not set here, so its null comes from the empty form.
    const form = { ...emptyAddForm(), name: 'Zedo', mrp: '', gst_rate: 'abc', hsn_code: '' };
    expect(addBody('items', form)).toMatchObject({ mrp: 0, gst_rate: 0, hsn_code: null, pack: null });
    // `toEqual` compares the whole body here, so an item field such as `mrp` slipping into a
    // category would fail the test.
    expect(addBody('category', { ...emptyAddForm(), name: 'Gels' })).toEqual({
      name: 'Gels',
      code: null,
      data: { max_discount: null },
    });
  });
});

describe('support pages', () => {
  it('counts a session past its expiry as ended even without an end time', () => {
    const now = new Date('2026-01-15T10:00:00Z');
    // The current time is passed in, which keeps the cases fixed: an expiry one minute earlier
    // ends the session, one 30 minutes later leaves it live, and a set end time wins over a later
    // expiry.
    expect(isLive({ ended_at: null, expires_at: '2026-01-15T09:59:00Z' }, now)).toBe(false);
    expect(isLive({ ended_at: null, expires_at: '2026-01-15T10:30:00Z' }, now)).toBe(true);
    expect(isLive({ ended_at: '2026-01-15T09:00:00Z', expires_at: '2026-01-15T10:30:00Z' }, now)).toBe(false);
  });

  it.each([
    [1_048_576, '1.0 MB'],
    [3_000, '0.0 MB'],
  ])('words a copy of %d bytes as %s', (bytes, text) => {
    // Uploads are worded in MB even when tiny: 3,000 / 1,048,576 is about 0.003, which rounds to
    // 0.0.
    expect(uploadSize(bytes)).toBe(text);
  });
});
