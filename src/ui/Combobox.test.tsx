import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/client';
import { ShortcutProvider } from '../app/ShortcutContext';
import { Combobox, type ComboId, type ComboOption, type ComboboxProps } from './Combobox';
import { Modal } from './Modal';

type Opt = ComboOption;

const opt = (id: number, label: string): Opt => ({ id, label, sub: '', raw: { id, name: label } });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const box = () => screen.getByRole('combobox');
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
const typeText = (text: string) => fireEvent.change(box(), { target: { value: text } });

function Picker(props: Partial<ComboboxProps> & { initial?: { id: ComboId | null; label: string } }) {
  const [value, setValue] = useState<ComboId | null>(props.initial?.id ?? null);
  const [label, setLabel] = useState(props.initial?.label ?? '');
  return (
    <>
      <Combobox
        value={value}
        valueLabel={label}
        {...props}
        onChange={(id, o) => {
          setValue(id);
          setLabel(o?.label ?? '');
          props.onChange?.(id, o);
        }}
      />
      <output data-testid="value">{String(value)}</output>
    </>
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Combobox searching', () => {
  it('sends one request 200 ms after the last key, with the text and 15 rows', async () => {
    vi.useFakeTimers();
    const get = vi
      .spyOn(apiClient, 'get')
      .mockResolvedValue({ data: { data: [{ id: 7, name: 'Cipladon', code: 'C7' }] } });
    render(<Picker path="/items" params={{ active: 1 }} />);
    for (const text of ['c', 'ci', 'cip']) {
      typeText(text);
      act(() => {
        vi.advanceTimersByTime(120);
      });
    }
    expect(get).not.toHaveBeenCalled();
    await act(() => {
      vi.advanceTimersByTime(80);
      return Promise.resolve();
    });
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0]?.[0]).toBe('/items');
    expect(get.mock.calls[0]?.[1]).toMatchObject({ params: { search: 'cip', per_page: 15, active: 1 } });
    expect(options()).toEqual(['CipladonC7']);
  });

  it('drops the answer of a search that a newer one overtook', async () => {
    vi.useFakeTimers();
    const answers = [deferred<Opt[]>(), deferred<Opt[]>()];
    let n = 0;
    const fetcher = vi.fn(() => answers[n++]!.promise);
    render(<Picker fetcher={fetcher} />);
    typeText('a');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    typeText('ab');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(fetcher.mock.calls).toEqual([['a'], ['ab']]);
    await act(() => {
      answers[1]!.resolve([opt(2, 'Abacavir')]);
      return answers[1]!.promise;
    });
    await act(() => {
      answers[0]!.resolve([opt(1, 'Aceclofenac')]);
      return answers[0]!.promise;
    });
    expect(options()).toEqual(['Abacavir']);
  });

  it('lists the whole list at once when opened by a click, and shows No matches after a failure', async () => {
    const fetcher = vi.fn((text: string) =>
      text === '' ? Promise.resolve([opt(1, 'First')]) : Promise.reject(new Error('x')),
    );
    render(<Picker fetcher={fetcher} />);
    fireEvent.click(box());
    await waitFor(() => expect(options()).toEqual(['First']));
    expect(fetcher).toHaveBeenCalledWith('');
    typeText('zz');
    await waitFor(() => expect(screen.getByText('No matches')).toBeInTheDocument());
    expect(box()).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('Combobox keys and leaving', () => {
  const fetcher = () => Promise.resolve([opt(1, 'Dr. Anitha Hegde'), opt(2, 'Dr. Vikram Patil')]);

  it('in free-text mode hands the typed name on Enter, or picks the first option after Down', async () => {
    const onFreeText = vi.fn();
    const onChange = vi.fn();
    render(<Picker fetcher={fetcher} onFreeText={onFreeText} onChange={onChange} />);
    typeText('  Dr. New Name ');
    await waitFor(() => expect(options()).toHaveLength(2));
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onFreeText).toHaveBeenCalledWith('Dr. New Name');
    expect(onChange).not.toHaveBeenCalled();

    typeText('Dr');
    await waitFor(() => expect(options()).toHaveLength(2));
    fireEvent.keyDown(box(), { key: 'ArrowDown' });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith(1, expect.objectContaining({ label: 'Dr. Anitha Hegde' }));
    expect(box()).toHaveValue('Dr. Anitha Hegde');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('without free-text mode restores the previous label when left without a pick', async () => {
    const onChange = vi.fn();
    render(<Picker fetcher={fetcher} onChange={onChange} initial={{ id: 2, label: 'Dr. Vikram Patil' }} />);
    box().focus();
    typeText('Someone else');
    fireEvent.blur(box());
    await waitFor(() => expect(box()).toHaveValue('Dr. Vikram Patil'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('value')).toHaveTextContent('2');
  });

  it('clears with the clear button, which is absent for an empty value and a disabled picker', () => {
    const { unmount } = render(<Picker fetcher={fetcher} initial={{ id: 2, label: 'Dr. Vikram Patil' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(box()).toHaveValue('');
    expect(screen.getByTestId('value')).toHaveTextContent('null');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    unmount();
    render(<Picker fetcher={fetcher} disabled initial={{ id: 2, label: 'Dr. Vikram Patil' }} />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('closes only its list on the first Esc inside a dialog; the second closes the dialog', async () => {
    const onClose = vi.fn();
    render(
      <ShortcutProvider>
        <Modal open onClose={onClose} title="Pick">
          <Picker fetcher={fetcher} initial={{ id: 1, label: 'Dr. Anitha Hegde' }} />
        </Modal>
      </ShortcutProvider>,
    );
    box().focus();
    typeText('Vik');
    await waitFor(() => expect(options()).toHaveLength(2));
    fireEvent.keyDown(box(), { key: 'Escape', code: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(box()).toHaveValue('Dr. Anitha Hegde');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(box(), { key: 'Escape', code: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
