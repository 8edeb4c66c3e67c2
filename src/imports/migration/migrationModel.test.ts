/*
 * Checks the two rules of the model: which import stands for a step, and which source is
 * remembered for a company. The first is a table of small import lists, the second runs against
 * localStorage, emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ImportRecord } from '../imports';
import {
  isImported,
  readSource,
  sourceKey,
  stepImport,
  writeSource,
  MIGRATION_SOURCES,
} from './migrationModel';

/**
 * Only the three fields the rule reads are filled in; the cast covers the rest of the record.
 */
const imp = (id: number, type: string, status: string) => ({ id, type, status }) as ImportRecord;

describe('the migration step state', () => {
  // The server lists the newest import first.
  it.each([
    ['no import of the type', [imp(3, 'customers', 'completed')], null, false],
    ['only a preview', [imp(5, 'items', 'preview')], 5, false],
    [
      'a newest failure over an older completed import',
      [imp(9, 'items', 'failed'), imp(4, 'items', 'completed')],
      4,
      true,
    ],
    [
      'the newest of two completed imports',
      [imp(8, 'items', 'completed'), imp(2, 'items', 'completed')],
      8,
      true,
    ],
    [
      'the newest unfinished import when none completed',
      [imp(7, 'items', 'mapping'), imp(6, 'items', 'failed')],
      7,
      false,
    ],
  ])('%s', (_n, list, id, imported) => {
    // The lists hold ids from high to low, as the rule expects newest first. In the third case
    // import 9 failed, yet 4 is chosen because it completed.
    const row = stepImport(list, 'items');
    expect(row?.id ?? null).toBe(id);
    expect(isImported(row)).toBe(imported);
  });
});

describe('the remembered source', () => {
  beforeEach(() => localStorage.clear());

  it('keeps one source per company and falls back to SM', () => {
    writeSource(1, MIGRATION_SOURCES[2]!);
    writeSource(2, MIGRATION_SOURCES[4]!);
    expect(readSource(1).key).toBe('marg');
    expect(readSource(2).importSource).toBe('generic');
    expect(readSource(3).key).toBe('rivorur');
    // A valid entry with an unlisted key must fall back just like unreadable text.
    localStorage.setItem(sourceKey(4), '{"source":"dos-era"}');
    expect(readSource(4).key).toBe('rivorur');
    // Both null and undefined map to company 0, so this broken entry is the one read next.
    localStorage.setItem(sourceKey(null), 'not json');
    expect(readSource(undefined).key).toBe('rivorur');
  });
});
