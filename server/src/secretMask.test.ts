// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskText, unmaskText, type SecretText } from './secretMask.ts';

const KEY = 'sk_live_9f8e7d6c5b4a';

describe('masking secrets typed into a gateway', () => {
  it.each<[SecretText, string]>([
    ['headers', `Authorization: Bearer ${KEY}\nX-Api-Key: ${KEY}`],
    ['url', `https://gw.example/send?apikey=${KEY}&to={{to}}`],
    ['url', `https://user:${KEY}@gw.example/send`],
    ['body', `{"token":"${KEY}","to":"{{to}}","text":"{{message}}"}`],
    ['body', `api_key=${KEY}&to={{to}}`],
  ])('hides a key in the %s and puts it back when the mask returns: %s', (kind, text) => {
    const masked = maskText(text, kind);
    expect(masked).not.toContain(KEY);
    expect(masked).toContain('••••••••5b4a');
    expect(unmaskText(masked, text, kind)).toBe(text);
  });

  it.each<[SecretText, string]>([
    ['headers', 'Authorization: Bearer {{api_key}}\nContent-Language: en'],
    ['url', 'https://gw.example/send?to={{to}}&msg={{message}}'],
    ['body', '{"to":"{{to}}","text":"{{message}}","key":"{{api_key}}"}'],
  ])('leaves placeholders and plain values as they are in the %s', (kind, text) => {
    expect(maskText(text, kind)).toBe(text);
  });

  it('keeps the hidden key when another line is edited, and takes a newly typed key', () => {
    const stored = `Authorization: Bearer ${KEY}`;
    const edited = `${maskText(stored, 'headers')}\nX-Extra: 1`;
    expect(unmaskText(edited, stored, 'headers')).toBe(`${stored}\nX-Extra: 1`);
    expect(unmaskText('Authorization: Bearer newkey123456', stored, 'headers')).toBe(
      'Authorization: Bearer newkey123456',
    );
  });

  it('masks a short key without showing any of it', () => {
    const masked = maskText('{"key":"abc123"}', 'body');
    expect(masked).toBe('{"key":"••••••••"}');
    expect(unmaskText(masked, '{"key":"abc123"}', 'body')).toBe('{"key":"abc123"}');
  });
});
