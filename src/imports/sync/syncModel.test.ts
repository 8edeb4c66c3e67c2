/*
 * Pins down the sync model's pure helpers with fixed inputs and exact results, with no server and
 * no rendering. The first group follows an address through uploadUrl into uploaderCommand,
 * checking both what is encoded and what is refused with null. The second group builds small
 * profile lists and checks which one wins, then how a software parameter falls back. Expected
 * commands are written out in full, so a change in the order of the curl arguments fails here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { ImportProfile } from '../imports';
import { isPlainHttp, profileOfType, softwareFromParam, uploaderCommand, uploadUrl } from './syncModel';

/**
 * Mixes both letter cases, digits, an underscore and a hyphen, the full range of characters the
 * command accepts in a token.
 */
const TOKEN = 'aB3_x-9QzY';

describe('the uploader command', () => {
  it('quotes the token and the address and names the software by its key', () => {
    expect(uploaderCommand(TOKEN, 'rivorur', 'https://erp.example.in')).toBe(
      `curl -H "X-Sync-Token: ${TOKEN}" -F software=rivorur -F type=stock_snapshot -F file=@stock.xlsx "https://erp.example.in/api/v1/rivorur/upload"`,
    );
    // The port is kept and the closing slash dropped, so no double slash arises before the path.
    // The path stays the same for marg; only the software field changes.
    expect(uploaderCommand(TOKEN, 'marg', 'http://192.168.1.20:8786/')).toContain(
      '-F software=marg -F type=stock_snapshot -F file=@stock.xlsx "http://192.168.1.20:8786/api/v1/rivorur/upload"',
    );
  });

  it.each([
    [
      'a blank and a quote in the path',
      'http://shop.lan/my "erp"',
      'http://shop.lan/my%20%22erp%22/api/v1/rivorur/upload',
    ],
    [
      'shell signs in the path',
      'https://shop.lan/$(reboot)`x`',
      'https://shop.lan/%24%28reboot%29%60x%60/api/v1/rivorur/upload',
    ],
    ['a sub-folder', 'https://erp.example.in/quill/', 'https://erp.example.in/quill/api/v1/rivorur/upload'],
  ])('encodes %s so the quoted address stays one word', (_n, origin, url) => {
    const made = uploadUrl(origin);
    expect(made).not.toBeNull();
    // These two checks state the rule for any address in the table, and the exact comparison after
    // them fixes the encoding itself.
    expect(made).not.toMatch(/["'\s`\\]/);
    expect(made).not.toContain('$(');
    expect(made).toBe(url);
    expect(uploaderCommand(TOKEN, 'rivorur', origin)).toBe(
      `curl -H "X-Sync-Token: ${TOKEN}" -F software=rivorur -F type=stock_snapshot -F file=@stock.xlsx "${url}"`,
    );
  });

  it.each([
    ['file:///C:/quill', 'not http'],
    ['javascript:alert(1)', 'not http'],
    ['tauri://localhost', 'not http'],
    ['http://user:pw@shop.lan', 'carries a login'],
    ['not an address', 'unreadable'],
  ])('makes no command for %s (%s)', (origin) => {
    expect(uploaderCommand(TOKEN, 'rivorur', origin)).toBeNull();
  });

  it('makes no command from a token that is not the server’s own kind of text', () => {
    // The quote would end the quoted header and let the rest run as shell text. Such a token is
    // refused, not escaped.
    expect(uploaderCommand('abc" && rm -rf ~ #', 'rivorur', 'https://erp.example.in')).toBeNull();
  });

  it('tells a plain http address from https', () => {
    expect(isPlainHttp('http://192.168.1.20:8786')).toBe(true);
    expect(isPlainHttp('https://erp.example.in')).toBe(false);
  });
});

describe('the profile of a type', () => {
  // Leaving out last gives a profile that was never used.
  const p = (id: number, source: string, last?: string): ImportProfile => ({
    id,
    name: `p${id}`,
    type: 'items',
    source,
    mapping: {},
    options: {},
    last_used_at: last,
  });

  it('takes the chosen software’s most recently used profile, a never used one last', () => {
    const list = [
      p(1, 'rivorur'),
      p(2, 'rivorur', '2026-01-02'),
      p(3, 'rivorur', '2026-01-05'),
      p(4, 'marg', '2026-02-01'),
    ];
    // Profile 4 has the latest date but belongs to marg, so it is filtered out first. Of 1, 2 and
    // 3, the date 2026-01-05 wins.
    expect(profileOfType(list, 'items', 'rivorur')?.id).toBe(3);
    // Neither was used, so they tie and the list order decides.
    expect(profileOfType([p(1, 'rivorur'), p(5, 'rivorur')], 'items', 'rivorur')?.id).toBe(1);
    expect(profileOfType(list, 'customers', 'rivorur')).toBeNull();
    expect(profileOfType([p(4, 'marg', '2026-02-01')], 'items', 'rivorur')).toBeNull();
  });

  it('reads the software parameter, SM for anything else', () => {
    expect(softwareFromParam('marg').label).toBe('Mrgerp');
    // Keys are compared exactly; a capital letter already leads to the fallback.
    expect(softwareFromParam('Marg').key).toBe('rivorur');
    expect(softwareFromParam(undefined).key).toBe('rivorur');
  });
});
