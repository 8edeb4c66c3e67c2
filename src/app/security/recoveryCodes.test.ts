/*
 * Compares the recovery code file and the device names with exact expected texts. The file is
 * split into lines, so position, numbering and the closing line feed can each be checked. The
 * device names come from sample browser identifications, several of which match more than one
 * pattern and so depend on the order of the tables in deviceLabel.
 */
import { describe, expect, it } from 'vitest';
import { deviceLabel } from './deviceLabel';
import { recoveryCodesText } from './recoveryCodes';

describe('recoveryCodesText', () => {
  it('writes the heading, account, time, note and the numbered codes, ending with a line feed', () => {
    // Month 0 is January. The expected line formats the same date with toLocaleString, so the test
    // holds in any locale and time zone.
    const at = new Date(2026, 0, 15, 11, 5);
    // Ten codes are needed to reach a two-digit number, which shows that 1 to 9 are padded with a
    // space.
    const codes = Array.from({ length: 10 }, (_, i) => `CODE${i + 1}-XXXXX`);
    const text = recoveryCodesText(codes, 'enrol@demo.test', at);
    const lines = text.split('\n');
    expect(lines.slice(0, 7)).toEqual([
      'Quillora - two-factor recovery codes',
      'Account: enrol@demo.test',
      `Generated: ${at.toLocaleString()}`,
      '',
      'Each code can be used once to sign in if you lose your phone. Keep them somewhere safe.',
      '',
      ' 1. CODE1-XXXXX',
    ]);
    // Six lines precede the codes, so code 9 is at index 14.
    expect(lines[14]).toBe(' 9. CODE9-XXXXX');
    expect(lines[15]).toBe('10. CODE10-XXXXX');
    // Six lines and ten codes make 16; the final line feed adds an empty last element.
    expect(lines).toHaveLength(17);
    expect(text.endsWith('CODE10-XXXXX\n')).toBe(true);
  });
});

describe('deviceLabel', () => {
  const CHROME_LINUX =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  // The iPhone text also contains "Mac OS X" and the Android one "Linux", so they come out right
  // only because iOS and Android are tried first.
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
      'Edge on Windows',
    ],
    [`${CHROME_LINUX} OPR/110.0`, 'Opera on Linux'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0',
      'Firefox on macOS',
    ],
    [`${CHROME_LINUX} Electron/30.0`, 'Desktop app on Linux'],
    [CHROME_LINUX, 'Chrome on Linux'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari on iOS',
    ],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36', 'Chrome on Android'],
    ['okhttp/4.12.0', 'Mobile app'],
    ['DART/3.4 (dart:io)', 'Mobile app'],
    ['Windows PowerShell', 'Windows'],
  ])('%s gives %j', (ua, label) => {
    expect(deviceLabel(ua)).toBe(label);
  });

  it('falls back to the first 60 characters, or to the fallback for no text', () => {
    const unknown = 'x'.repeat(100);
    expect(deviceLabel(unknown)).toBe('x'.repeat(60));
    expect(deviceLabel('')).toBe('Unknown device');
    expect(deviceLabel(null, 'Front counter')).toBe('Front counter');
  });
});
