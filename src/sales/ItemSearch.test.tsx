/*
 * Drives ItemSearch through its combobox with fake timers and a stubbed `apiClient.get`. The stub
 * leaves each request unanswered in `pending`, in the order sent, so a test decides when and in
 * which order replies arrive. The usual path is `setup`, then `type`, then `wait` or an Enter key
 * to send the lookup, then `answer`, and each of these steps after `setup` runs inside act so the
 * component has settled before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { apiClient } from '../api/client';
import type { ItemLookupRow, ItemSearchHandle } from '../ui/itemLookup';
import { ItemSearch, isExactMatch } from './ItemSearch';

/**
 * The patch is shallow: passing `batches` replaces the whole list, including batch 11. With
 * `catalog_id` null the default row is an item of the shop, not a catalogue entry.
 */
function row(patch: Partial<ItemLookupRow> = {}): ItemLookupRow {
  return {
    id: 1,
    catalog_id: null,
    name: 'Amoxil-Z 500 Cap',
    code: 'amz500',
    barcode: '8901234567890',
    composition: 'Amoxicillin 500mg',
    generic_name: 'Amoxicillin',
    generic_id: 3,
    manufacturer_id: 2,
    manufacturer_name: 'Dawnvale Pharma',
    pack_size: '10 CAP',
    strength: '500mg',
    dosage_form: 'capsule',
    schedule: 'H',
    is_narcotic: false,
    prescription_required: false,
    gst_rate: 12,
    mrp: 90,
    sale_rate: 88,
    rack: 'A2',
    max_discount_percent: 20,
    tax_inclusive: true,
    stock: 20,
    batches: [
      {
        id: 11,
        batch_no: 'AZ01',
        barcode: 'BAZ0101',
        expiry_date: '2027-01-31',
        quantity: 8,
        mrp: 90,
        sale_rate: 88,
      },
    ],
    matched_batch_id: null,
    ...patch,
  };
}

/**
 * One unanswered lookup. `resolve` takes just the reply body, and the stub wraps it into a full
 * response.
 */
interface Pending {
  q: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let pending: Pending[];

/**
 * Wraps a body as a 200 response. The adopt test spreads the result and overrides the status to
 * build a 404.
 */
function reply(data: unknown): AxiosResponse {
  return { data, status: 200, statusText: 'OK', headers: {}, config: { headers: new AxiosHeaders() } };
}

beforeEach(() => {
  // Fake timers have to be in place before the component renders, or its typing pause would run on
  // the real clock.
  vi.useFakeTimers();
  pending = [];
  // The stub ignores the abort signal, so a superseded request can still be answered, which the
  // late-answer test relies on.
  vi.spyOn(apiClient, 'get').mockImplementation((_url, config) => {
    const params = (config?.params ?? {}) as Record<string, unknown>;
    return new Promise((resolve, reject) => {
      pending.push({ q: String(params.q), params, resolve: (d) => resolve(reply(d)), reject });
    });
  });
});

// Puts back the real clock and the real client methods, so no stub carries over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(props: Partial<Parameters<typeof ItemSearch>[0]> = {}) {
  const onPick = vi.fn();
  const ref = createRef<ItemSearchHandle>();
  render(<ItemSearch onPick={onPick} ref={ref} {...props} />);
  const input = screen.getByRole('combobox');
  return { onPick, ref, input };
}

// act() with a body that may start promises; the await lets their callbacks run inside it.
async function run(fn: () => void) {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

async function type(input: HTMLElement, text: string) {
  await run(() => {
    fireEvent.change(input, { target: { value: text } });
  });
}

async function key(input: HTMLElement, k: string) {
  await run(() => {
    fireEvent.keyDown(input, { key: k });
  });
}

/**
 * Moves the fake clock only; a lookup sent by a timer that fires here still waits for `answer`.
 */
async function wait(ms: number) {
  await run(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * `pending[i]` may be undefined. If the expected request was never sent, the test fails here with
 * a TypeError.
 */
async function answer(p: Pending | undefined, data: unknown) {
  await run(() => {
    p!.resolve(data);
  });
}

describe('isExactMatch', () => {
  // Columns are the case name, the row, the typed text and the expected result. Together they pin
  // down that case and outer spaces are ignored, that a part such as 'amz' of 'amz500' is not
  // enough, and that a batch matched by the server wins whatever the text is.
  it.each([
    ['the item code in other case', row(), 'AMZ500', true],
    ['the barcode', row(), ' 8901234567890 ', true],
    ['a batch number', row(), 'az01', true],
    ['a batch barcode', row(), 'baz0101', true],
    ['a row the server matched by batch', row({ matched_batch_id: 11 }), 'anything', true],
    ['the name never', row(), 'amoxil-z 500 cap', false],
    ['part of a code', row(), 'amz', false],
  ])('%s', (_name, r, text, expected) => {
    expect(isExactMatch(r, text)).toBe(expected);
  });
});

describe('ItemSearch', () => {
  it('asks once the typing pauses, with q, limit and the caller’s params, and shows the columns', async () => {
    const { input } = setup({ params: { include_empty: 1 }, showRate: false });
    await type(input, 'am');
    await type(input, 'amox');
    // The second `type` restarts the pause, so 149 ms later nothing has been sent, and one more
    // millisecond reaches the default of 150. 'am' is never looked up.
    await wait(149);
    expect(pending).toHaveLength(0);
    await wait(1);
    expect(pending.map((p) => p.params)).toEqual([{ q: 'amox', limit: 15, include_empty: 1 }]);
    await answer(pending[0], { data: [row(), row({ id: 2, name: 'Moxlin 500 Cap', stock: 0 })] });
    const headers = screen.getAllByRole('columnheader').map((h) => h.textContent);
    // 'Rate' is absent because of `showRate: false`.
    expect(headers).toEqual(['Item', 'Composition', 'Pack', 'Stock', 'MRP', 'Rack']);
    const options = screen.getAllByRole('option');
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    // The second row has a stock of 0, which mutes it without removing it from the list.
    expect(options[1]).toHaveClass('row-muted');
    expect(input).toHaveAttribute('aria-expanded', 'true');
  });

  it('drops an answer that arrives after a later lookup started', async () => {
    const { input } = setup();
    await type(input, 'par');
    await wait(150);
    await type(input, 'para');
    await wait(150);
    expect(pending.map((p) => p.q)).toEqual(['par', 'para']);
    // The later lookup is answered first. The answer to 'par' then comes in with an outdated
    // number and must not replace these rows.
    await answer(pending[1], { data: [row({ id: 2, name: 'Paracip 650 Tab' })] });
    await answer(pending[0], { data: [row({ id: 3, name: 'Parafen Old Answer' })] });
    expect(screen.getByText('Paracip 650 Tab')).toBeInTheDocument();
    expect(screen.queryByText('Parafen Old Answer')).not.toBeInTheDocument();
  });

  it('picks a scanned batch barcode on the scanner’s Enter, before the pause is over', async () => {
    const { input, onPick } = setup();
    await type(input, 'BAZ0101');
    await key(input, 'Enter');
    // No time has passed since typing, so this request can only come from Enter.
    expect(pending.map((p) => p.q)).toEqual(['BAZ0101']);
    const hit = row({ matched_batch_id: 11 });
    await answer(pending[0], { data: [hit] });
    expect(onPick).toHaveBeenCalledWith(hit, { query: 'BAZ0101', exact: true });
    expect(input).toHaveValue('');
    // Picking empties the box, which cancels the typing timer. Waiting well past the pause proves
    // that no second lookup for the same code follows.
    await wait(500);
    expect(pending).toHaveLength(1);
  });

  it('a name needs a second Enter: the first opens the list, the second picks the highlight', async () => {
    const { input, onPick } = setup();
    await type(input, 'amoxil');
    await key(input, 'Enter');
    const rows = [row({ id: 5, name: 'Amoxil 250' }), row({ id: 6, name: 'Amoxil 500' })];
    await answer(pending[0], { data: rows });
    // 'amoxil' is neither a code nor a batch of the first row, so Enter only shows the list.
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getAllByRole('option')[0]).toHaveAttribute('aria-selected', 'true');
    // Two presses on two rows: the highlight goes from 0 to 1 and then stays at 1, the last row.
    await key(input, 'ArrowDown');
    await key(input, 'ArrowDown');
    await key(input, 'Enter');
    expect(onPick).toHaveBeenCalledWith(rows[1], { query: 'amoxil', exact: false });
  });

  it('says so when nothing matches, and Down without rows highlights nothing', async () => {
    const { input } = setup();
    await type(input, 'xyzzy');
    // The list is open but has no rows yet, so the highlight has nowhere to go.
    await key(input, 'ArrowDown');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // Enter sends the lookup without waiting for the pause, so `pending[0]` exists at once.
    await key(input, 'Enter');
    await answer(pending[0], { data: [] });
    expect(screen.getByText('No items match “xyzzy”.')).toBeInTheDocument();
  });

  it('shows the failure text and keeps earlier rows until the next answer', async () => {
    const { input } = setup();
    await type(input, 'para');
    await wait(150);
    await answer(pending[0], { data: [row({ name: 'Paracip 500' })] });
    await type(input, 'parac');
    await wait(150);
    await run(() => {
      // The failed lookup is the latest one, so its message shows, yet it does not touch the rows
      // of the earlier answer.
      pending[1]!.reject(new Error('Lookup timed out'));
    });
    expect(screen.getByText('Lookup timed out')).toBeInTheDocument();
    expect(screen.getByText('Paracip 500')).toBeInTheDocument();
  });

  it('Esc closes an open list and stops there; with the list closed it goes on to the screen', async () => {
    const outer = vi.fn();
    const onPick = vi.fn();
    // The wrapper stands for a screen with its own key handling: it sees only the keys that the
    // search box lets bubble up.
    render(
      <div onKeyDown={(e) => void outer(e.key)}>
        <ItemSearch onPick={onPick} />
      </div>,
    );
    const input = screen.getByRole('combobox');
    await type(input, 'para');
    await key(input, 'Escape');
    // Typing alone opened the list, so the first Escape is used up by closing it and the text
    // stays.
    expect(outer).not.toHaveBeenCalled();
    expect(input).toHaveAttribute('aria-expanded', 'false');
    expect(input).toHaveValue('para');
    await key(input, 'Escape');
    expect(outer).toHaveBeenCalledWith('Escape');
  });

  it('takes a catalogue row over before handing it on; a failure keeps the text and says why', async () => {
    const adopted = row({ id: 77, name: 'Novacare-Para 650mg', batches: [] });
    // The first adopt call fails with a server message and the second succeeds, so one test covers
    // both the failure and the retry.
    const post = vi
      .spyOn(apiClient, 'post')
      .mockRejectedValueOnce(
        new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
          ...reply({ message: 'This medicine is not in the catalogue.' }),
          status: 404,
        }),
      )
      .mockResolvedValueOnce(reply({ data: adopted }));
    const { input, onPick } = setup();
    await type(input, 'novacare');
    await wait(150);
    await answer(pending[0], {
      data: [],
      catalog: [
        {
          catalog_id: 9,
          name: 'Novacare-Para 650mg',
          composition: 'Paracetamol',
          manufacturer: 'X',
          pack: '15 TAB',
          gst_rate: 12,
          mrp: 33,
        },
      ],
    });
    expect(screen.getByText('Catalogue')).toHaveAttribute(
      'title',
      'From the Quillora catalogue - added to your shop when you pick it',
    );
    // The rows already answer the typed text and the list is open, so this Enter picks the
    // highlighted row without another lookup.
    await key(input, 'Enter');
    expect(post).toHaveBeenCalledWith('/items/adopt', { catalog_id: 9 });
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText('This medicine is not in the catalogue.')).toBeInTheDocument();
    expect(input).toHaveValue('novacare');

    await run(() => {
      // Rows react to mousedown, so a click event alone would pick nothing.
      fireEvent.mouseDown(screen.getAllByRole('option')[0]!);
    });
    // The caller receives the row returned by the adopt call, with id 77, not the catalogue entry
    // that was shown.
    expect(onPick).toHaveBeenCalledWith(adopted, { query: 'novacare', exact: false });
  });

  it('the handle focuses with the text selected and clears text and rows', async () => {
    const { input, ref } = setup();
    await type(input, 'para');
    await wait(150);
    await answer(pending[0], { data: [row()] });
    act(() => ref.current!.focus());
    expect(input).toHaveFocus();
    // A selection from 0 to 4 covers all of 'para', so the next typing or scan replaces it.
    expect((input as HTMLInputElement).selectionStart).toBe(0);
    expect((input as HTMLInputElement).selectionEnd).toBe(4);
    act(() => ref.current!.clear());
    expect(input).toHaveValue('');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});
