/*
 * Exercises the admin module's hooks and helpers: running a request with its toasts and field
 * errors, opening company tabs, the GSTIN pattern with its state table, and byte sizes. No request
 * leaves the test, since each run is handed a function that resolves to a hand-built axios
 * response or rejects with a hand-built AxiosError. The action hook runs under a real query client
 * and toast provider, so toasts are read from the document and cache refreshes from a spy. The tab
 * test likewise reads the state of a real workspace provider.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, screen } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Pill } from 'lucide-react';
import { lazy, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WorkspaceProvider, useWorkspace } from '../app/workspace/WorkspaceProvider';
import { ToastProvider } from '../ui/ToastContext';
import { formatByteSize, GST_STATES, GSTIN_PATTERN, useAdminAction, useOpenCompany } from './admin';

/**
 * The axios response type demands a request config; the cast lets headers alone stand for one.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const reply = <T,>(data: T): AxiosResponse<T> => ({
  data,
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
});
/**
 * Builds a genuine AxiosError with its response attached, as axios does when a server answers with
 * an error status. The fourth argument, the request, is left undefined.
 */
function failure(status: number, data: unknown): AxiosError {
  const response = { data, status, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, response);
}

/**
 * Each call makes its own QueryClient, so neither cached data nor spy counts carry over between
 * tests. The spy calls through to the real method.
 */
function setup() {
  const cache = new QueryClient();
  const invalidate = vi.spyOn(cache, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>
      <ToastProvider>{children}</ToastProvider>
    </QueryClientProvider>
  );
  return { invalidate, ...renderHook(() => useAdminAction(), { wrapper }) };
}

describe('useAdminAction', () => {
  it('keeps the field errors of a 422, toasts its first three messages and gives nothing', async () => {
    const { result } = setup();
    // Four messages in all. The toast joins the first three in field order, one from `name` and
    // two from `code`, so 'Bad.' is found only in `errors`.
    const errors = {
      name: ['Name is taken.'],
      code: ['Code is too long.', 'Code has spaces.'],
      gstin: ['Bad.'],
    };
    // Starts as something other than undefined, so the check below proves that the run really
    // resolved to undefined.
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await result.current.run(
        () => Promise.reject(failure(422, { message: 'Invalid', errors })),
        'Saved',
      );
    });
    expect(answer).toBeUndefined();
    expect(result.current.errors).toEqual(errors);
    expect(result.current.busy).toBe(false);
    expect(screen.getByText('Name is taken. Code is too long. Code has spaces.')).toBeInTheDocument();
    expect(screen.queryByText('Saved')).toBeNull();

    // The next run starts with no errors, while it is still under way.
    let finish: (r: AxiosResponse<{ data: number }>) => void = () => undefined;
    let pending: Promise<unknown> = Promise.resolve();
    // Not async on purpose: it flushes the state set at the start of the run, while awaiting
    // `pending` here would hang, because nothing has called `finish` yet.
    act(() => {
      // The executor passes its resolver out to `finish`, which lets the test look at the hook
      // between start and end.
      pending = result.current.run(() => new Promise<AxiosResponse<{ data: number }>>((r) => (finish = r)));
    });
    expect(result.current.errors).toEqual({});
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish(reply({ data: 7 }));
      await pending;
    });
    expect(result.current.busy).toBe(false);
  });

  it('shows the server’s message for other failures, and no answer at all as unreachable', async () => {
    const { result } = setup();
    await act(async () => {
      await result.current.run(() =>
        Promise.reject(failure(409, { message: 'This shop is being deleted.' })),
      );
      // Carries no response, which is how axios reports a request that got no answer.
      await result.current.run(() => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config)));
    });
    expect(screen.getByText('This shop is being deleted.')).toBeInTheDocument();
    expect(screen.getByText('Cannot reach server - check your connection.')).toBeInTheDocument();
    expect(result.current.errors).toEqual({});
  });

  it('on success gives the reply body, toasts the text when given and refreshes the console lists', async () => {
    const { result, invalidate } = setup();
    let answer: unknown;
    await act(async () => {
      answer = await result.current.run(() => Promise.resolve(reply({ data: { id: 3 } })));
    });
    expect(answer).toEqual({ data: { id: 3 } });
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
    // Counted before the second run, so it covers the first one alone: a success without a toast
    // text still refreshes.
    expect(invalidate).toHaveBeenCalledTimes(1);
    await act(async () => {
      await result.current.run(() => Promise.resolve(reply({})), 'Company saved');
    });
    expect(screen.getByText('Company saved')).toBeInTheDocument();
  });
});

describe('useOpenCompany', () => {
  it('opens one tab per company, titled with its name', () => {
    const screenOf = lazy(() => Promise.resolve({ default: () => null }));
    const modules = {
      'sa-company': { key: 'sa-company', title: 'Company', icon: Pill, component: screenOf },
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <WorkspaceProvider modules={modules} initial="sa-company" canOpen={() => true} storageKey="test.tabs">
        {children}
      </WorkspaceProvider>
    );
    const { result } = renderHook(() => ({ openCompany: useOpenCompany(), ws: useWorkspace() }), { wrapper });
    // Tabs that are open from the start are sliced off below, so only the added ones are compared.
    const before = result.current.ws.tabs.length;
    act(() => result.current.openCompany({ id: 12, name: 'Kaveri Lifecare' }));
    // The same company again must not add a tab: opening 12, 12 and 13 leaves two new ones.
    act(() => result.current.openCompany({ id: 12, name: 'Kaveri Lifecare' }));
    act(() => result.current.openCompany({ id: 13, name: 'Other Shop' }));
    const tabs = result.current.ws.tabs.slice(before);
    expect(tabs.map((t) => [t.title, t.params])).toEqual([
      ['Kaveri Lifecare', { id: 12 }],
      ['Other Shop', { id: 13 }],
    ]);
  });
});

describe('GSTIN_PATTERN', () => {
  const good = '29AAKFK4821M1Z3';
  // Past the two good ones, the rows break the format in turn: a small letter, Y for Z in 14th
  // place, 0 in 13th place, 14 characters, 16 characters, a leading space, and a letter where the
  // second digit belongs.
  it.each([
    [good, true],
    ['27AAPFU0939F1ZV', true],
    ['29aAKFK4821M1Z3', false],
    ['29AAKFK4821M1Y3', false],
    ['29AAKFK4821M0Z3', false],
    [good.slice(0, 14), false],
    [`${good}1`, false],
    [` ${good}`, false],
    ['2AAAKFK4821M1Z3', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(GSTIN_PATTERN.test(text)).toBe(valid);
  });

  it('names the state of a GSTIN’s first two characters; 25 and 28 are not in the table', () => {
    expect(Object.keys(GST_STATES)).toHaveLength(37);
    expect(GST_STATES[good.slice(0, 2)]).toBe('Karnataka');
    expect(GST_STATES['25']).toBeUndefined();
    expect(GST_STATES['28']).toBeUndefined();
  });
});

describe('formatByteSize', () => {
  // Zero, missing and unreadable values give a dash. Plain bytes have no decimal, larger units
  // have one: 1536 / 1024 is '1.5 KB'. A numeric string counts as its number, and TB is the last
  // unit, so 1024 ** 5 stays '1024.0 TB'.
  it.each([
    [0, '-'],
    [null, '-'],
    [undefined, '-'],
    ['abc', '-'],
    ['', '-'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    ['2147483648', '2.0 GB'],
    [1024 ** 4, '1.0 TB'],
    [1024 ** 5, '1024.0 TB'],
  ])('%j is %j', (value, text) => {
    expect(formatByteSize(value)).toBe(text);
  });
});
