/*
 * Pins the rounding, the limits and the fallbacks of the backup rules with concrete numbers. Most
 * cases sit on or just beside a boundary, so a changed comparison or clamp shows up here. The
 * rules are pure functions, so the tests need no server, clock or page.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBackupSize,
  frequencyLabel,
  keepDays,
  keepForDays,
  pollDelayMs,
  runTone,
  safeVerificationUrl,
  spaceEstimate,
  type BackupRun,
} from './backupRules';

/**
 * Builds a row in which only the size varies, as that is the one field the estimate reads.
 */
const run = (size: number): BackupRun => ({ started_at: '', trigger: 'manual', kind: 'full_database', size });

describe('backup display rules', () => {
  it.each([
    [30, 'Every 30 minutes'],
    [60, 'Every 1 hour'],
    [120, 'Every 2 hours'],
    [90, 'Every 1.5 hours'],
    [1440, 'Once a day'],
  ])('labels %i minutes %j', (minutes, label) => expect(frequencyLabel(minutes)).toBe(label));

  // Exactly 1048576 bytes still count as KB because the comparison is strict; one byte more
  // switches to MB. Tiny and empty sizes are raised to 1 KB.
  it.each([
    [1048576, '1024 KB'],
    [1048577, '1.0 MB'],
    [100, '1 KB'],
    [0, '1 KB'],
  ])('shows %i bytes as %j', (bytes, text) => expect(formatBackupSize(bytes)).toBe(text));

  it('tones ok green, failed red and any other word grey', () => {
    expect([runTone('ok'), runTone('failed'), runTone('recorded'), runTone('')]).toEqual([
      'green',
      'red',
      'gray',
      'gray',
    ]);
  });
});

describe('keeping copies', () => {
  // 30 days × 24 copies are 720, capped at 365; 365 / 24 is about 15.2, hence 15.
  it('an hourly 168 copies show 7 days; 30 days typed keep 365 copies, shown as 15', () => {
    expect(keepDays(168, 60)).toBe(7);
    expect(keepForDays(30, 60)).toBe(365);
    expect(keepDays(365, 60)).toBe(15);
  });

  it('a daily 30 copies show 30 days; 400 days typed keep 365', () => {
    expect(keepDays(30, 1440)).toBe(30);
    expect(keepForDays(400, 1440)).toBe(365);
    expect(keepForDays(0, 1440)).toBe(1);
  });
});

describe('the space estimate', () => {
  it('waits for a run larger than 0 bytes', () => {
    expect(spaceEstimate([run(0)], 7, 1440)).toBe('The space estimate appears after the first backup.');
    expect(spaceEstimate([], 7, 1440)).toBe('The space estimate appears after the first backup.');
  });

  // 15 GB are 15360 MB, so copies of 10 MB last 1536 days. The zero row before is skipped and the
  // 1-byte row after it is not reached.
  it('reckons with the first run that has a size', () => {
    expect(spaceEstimate([run(0), run(10 * 1048576), run(1)], 7, 1440)).toBe(
      'One backup is about 10.0 MB: 7 days = 7 copies ≈ 70.0 MB. A free 15 GB Google Drive holds about 1536 days at this frequency (recommended: 365 days, leaving room for growth).',
    );
  });

  // One byte would fit for far longer than a year and is cut to 365; at 14 GB an hourly backup
  // fits for less than a day and is raised to 7.
  it.each([
    [1, 365],
    [14 * 1024 ** 3, 7],
  ])('keeps the recommendation within 7..365 days for %i bytes', (size, days) => {
    expect(spaceEstimate([run(size)], 1, 60)).toContain(`(recommended: ${days} days`);
  });
});

describe('the Drive device flow', () => {
  it.each([
    [2, 5000],
    [10, 10000],
    [undefined, 5000],
    [null, 5000],
  ])('polls for an interval of %j every %i ms', (interval, ms) => expect(pollDelayMs(interval)).toBe(ms));

  // `javascript:alert(1)` parses as an address and is refused for its protocol, while `not a url`
  // makes the parser throw; both end as null.
  it.each([
    ['https://www.google.com/device', 'https://www.google.com/device'],
    ['http://127.0.0.1:8786/api/v1/drive-device', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('opens %j only when it is https', (url, opened) => expect(safeVerificationUrl(url)).toBe(opened));
});
