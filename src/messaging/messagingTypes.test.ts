/*
 * Checks the captions, colours and link validity with small tables of input and result. The last
 * rows for channels and statuses, telegram and bounced, are values the helpers do not name, which
 * pins their fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { channelCaption, linkDaysOf, messageStatusTone } from './messagingTypes.ts';

describe('message log and settings helpers', () => {
  it.each([
    ['', 7],
    ['0', 7],
    ['abc', 7],
    ['30', 30],
    ['90', 90],
  ])('link validity typed as %j is sent as %d', (typed, sent) => {
    expect(linkDaysOf(typed)).toBe(sent);
  });

  it.each([
    ['sms', 'SMS'],
    ['email', 'Email'],
    ['whatsapp', 'WhatsApp'],
    ['telegram', 'WhatsApp'],
  ])('channel %s reads %s', (channel, caption) => {
    expect(channelCaption(channel)).toBe(caption);
  });

  it.each([
    ['queued', 'yellow'],
    ['sent', 'green'],
    ['failed', 'red'],
    ['bounced', 'gray'],
  ])('status %s is shown %s', (status, tone) => {
    expect(messageStatusTone(status)).toBe(tone);
  });
});
