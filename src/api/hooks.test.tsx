/*
 * Runs the data hooks against an in-process server and judges them by two records: the requests
 * that server has logged and the entries in the query cache. Every test gets a new server, a
 * signed-in token and an empty cache, and the log is cleared after the sign-in, so exact request
 * counts and positions can be asserted. The hooks render inside wrapper, which hands them the
 * current cache, while seen turns the log into short strings to compare. Write tests keep a
 * reading hook mounted, because a refetch shows only for queries in use.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { TOKEN_KEY } from './client';
import {
  invalidateByPrefix,
  stripEmptyParams,
  useApiQuery,
  useApiRecord,
  useDeleteMutation,
  usePagedList,
  usePostMutation,
  useSaveMutation,
} from './hooks';
import { removeLocal, writeLocal } from './storage';

interface Doctor {
  id: number;
  name: string;
}

/**
 * Replaced before every test; wrapper and seen read these variables when called, so they follow
 * the current test's server and cache.
 */
let server: InProcessServer;
let uninstall: () => void;
let cache: QueryClient;
let hegde: number;

const HEGDE = 'Dr. Anitha Hegde';

/** A seeded doctor's id, found by name, so the tests follow the seed's numbering. */
function seededDoctorId(name: string): number {
  const row = server.db
    .prepare("SELECT id FROM records WHERE resource = '/doctors' AND json_extract(data, '$.name') = ?")
    .get(name) as { id: number } | undefined;
  // Stops the setup with a clear message, where a missing row would otherwise surface later as a
  // puzzling failed request.
  if (!row) throw new Error(`no seeded doctor ${name}`);
  return row.id;
}

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

/** The requests the server saw for a path, as "METHOD path?query". */
function seen(path: string): string[] {
  // Compares the path without its query and as a whole, so '/doctors' finds its lists with any
  // parameters but not '/doctors/5'. The order of the log is kept, and some tests rely on it.
  return server.requests
    .map((r) => {
      const url = new URL(r.url);
      return { method: r.method, path: url.pathname.replace('/api/v1', ''), search: url.search };
    })
    .filter((r) => r.path === path)
    .map((r) => `${r.method} ${r.path}${r.search}`);
}

beforeEach(async () => {
  server = startInProcessServer();
  hegde = seededDoctorId(HEGDE);
  const reply = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, reply.data.token);
  uninstall = server.install();
  // Drops what the sign-in may have logged, so that a test's own requests start at index 0.
  server.requests.length = 0;
  // With retry off, a failed read settles at once instead of going through repeated attempts. The
  // 30 s staleTime matters to the freshness test below: a hook that merely inherited it would not
  // read again on remount.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });
});

afterEach(() => {
  // Clears the cache while the server is still up, then undoes the setup in turn.
  cache.clear();
  uninstall();
  server.close();
  removeLocal(TOKEN_KEY);
});

describe('stripEmptyParams', () => {
  // Only the empty string, null and undefined are dropped; 0 and false are real values and stay.
  // An empty object remains an object, while a missing one gives undefined.
  it.each<[Record<string, unknown> | null | undefined, Record<string, unknown> | undefined]>([
    [
      { search: '', status: null, missing: undefined, page: 0, active: false, q: 'x' },
      { page: 0, active: false, q: 'x' },
    ],
    [{}, {}],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(stripEmptyParams(input)).toEqual(expected);
  });
});

describe('useApiQuery', () => {
  it('leaves empty parameters out of the request and the key, keeps 0, and gives the whole body', async () => {
    const { result } = renderHook(
      () =>
        useApiQuery<{ data: Doctor[]; total: number }>('/doctors', { search: '', status: null, per_page: 0 }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(seen('/doctors')).toEqual(['GET /doctors?per_page=0']);
    expect(result.current.data).toMatchObject({ total: 3, last_page: expect.any(Number) });
    // The cache is new for each test, so its first entry is the query just made. The key holds the
    // cleaned parameters, which lets calls that differ only in empty values share one entry.
    expect(cache.getQueryCache().getAll()[0]?.queryKey).toEqual(['/doctors', { per_page: 0 }]);
  });

  it('keys a query without parameters by its path alone', async () => {
    const { result } = renderHook(() => useApiQuery('/doctors'), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(cache.getQueryCache().getAll()[0]?.queryKey).toEqual(['/doctors']);
  });

  it('stays idle while the path is empty or enabled is false', async () => {
    renderHook(() => useApiQuery(''), { wrapper });
    renderHook(() => useApiQuery('/doctors', null, { enabled: false }), { wrapper });
    // Nothing can be awaited for a request that should not happen, so this leaves a short time for
    // a stray one to reach the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(0);
  });

  it('has no freshness of its own unless given one, so a remounted screen reads again', async () => {
    const first = renderHook(() => useApiQuery('/doctors'), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    first.unmount();
    const second = renderHook(() => useApiQuery('/doctors'), { wrapper });
    // The remount falls well within the client's 30 s default, so a second request proves that the
    // hook sets its own staleTime over it.
    await waitFor(() => expect(seen('/doctors')).toHaveLength(2));
    second.unmount();

    // The counterpart: with an explicit 60 s the remount is served from the cache, and the count
    // stays at one after the pause.
    const fresh = renderHook(() => useApiQuery('/suppliers', null, { staleTime: 60_000 }), { wrapper });
    await waitFor(() => expect(fresh.result.current.isSuccess).toBe(true));
    fresh.unmount();
    renderHook(() => useApiQuery('/suppliers', null, { staleTime: 60_000 }), { wrapper });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen('/suppliers')).toHaveLength(1);
  });

  it('keeps the previous key’s data visible while a new key loads', async () => {
    const { result, rerender } = renderHook(
      ({ page }) => useApiQuery<{ data: Doctor[] }>('/doctors', { page }),
      {
        wrapper,
        initialProps: { page: 1 },
      },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const firstRows = result.current.data?.data;
    rerender({ page: 2 });
    // Checked right after the rerender, before page 2 can have answered. Comparing by identity
    // shows that these are the very rows of page 1, not an equal copy.
    expect(result.current.data?.data).toBe(firstRows);
    expect(result.current.isPlaceholderData).toBe(true);
    // Turns false only when page 2's own reply has replaced the borrowed data.
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
  });

  it('refetches on its refetch interval', async () => {
    renderHook(() => useApiQuery('/doctors', null, { refetchInterval: 30 }), { wrapper });
    // Three requests are the initial read and two interval refetches, so a single late refetch
    // would not be enough.
    await waitFor(() => expect(seen('/doctors').length).toBeGreaterThanOrEqual(3));
  });
});

describe('useApiRecord', () => {
  it('gives the record itself, keyed by path, one and id', async () => {
    const { result } = renderHook(() => useApiRecord<Doctor>('/doctors', hegde), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toMatchObject({ id: hegde, name: HEGDE });
    // The 'one' part sets a record apart from lists, while the leading path still lets a prefix
    // invalidation for '/doctors' reach it.
    expect(cache.getQueryCache().getAll()[0]?.queryKey).toEqual(['/doctors', 'one', hegde]);
  });

  it('loads the record 0 but stays idle for the empty id or null', async () => {
    const zero = renderHook(() => useApiRecord('/doctors', 0), { wrapper });
    renderHook(() => useApiRecord('/doctors', ''), { wrapper });
    renderHook(() => useApiRecord('/doctors', null), { wrapper });
    // Waits for isFetched, not isSuccess, because the server need not have a record 0; a failed
    // read also counts as fetched.
    await waitFor(() => expect(zero.result.current.isFetched).toBe(true));
    // The exact list proves both halves: id 0 was requested, and the hooks with an empty or null
    // id sent nothing.
    expect(server.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/doctors/0']);
  });
});

describe('usePagedList', () => {
  function lastQuery(): Record<string, string> {
    // Takes the newest request whatever its path, so it suits only tests in which a single list is
    // mounted.
    const last = server.requests.at(-1)!;
    return Object.fromEntries(new URL(last.url).searchParams);
  }

  it('sends page, size and direction; empty search and missing sort are left out; extra params win', async () => {
    const { result } = renderHook(() => usePagedList<Doctor>('/doctors', { per_page: 2, is_active: '' }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    expect(lastQuery()).toEqual({ page: '1', per_page: '2', dir: 'asc' });
    // The extra per_page of 2 wins in the request, and three doctors then make two pages. The
    // hook's own perPage stays at its default of 25, since extra parameters do not change its
    // state.
    expect(result.current).toMatchObject({ total: 3, lastPage: 2, page: 1, perPage: 25 });
  });

  it('goes back to page 1 on a new search or size, not on a new sort', async () => {
    const { result } = renderHook(() => usePagedList<Doctor>('/doctors'), { wrapper });
    // The seed has no fourth page, but the checks that follow look at the hook's state, not at
    // rows.
    act(() => result.current.setPage(4));
    act(() => result.current.toggleSort('name'));
    expect(result.current).toMatchObject({ page: 4, sort: 'name', dir: 'asc' });
    act(() => result.current.setSearch('hegde'));
    expect(result.current.page).toBe(1);
    act(() => result.current.setPage(3));
    act(() => result.current.setPerPage(50));
    expect(result.current).toMatchObject({ page: 1, perPage: 50 });
    // Each change of state may send its own request, so this retries until the newest one carries
    // the final search, sort and size together.
    await waitFor(() => expect(lastQuery()).toMatchObject({ search: 'hegde', sort: 'name', per_page: '50' }));
  });

  it('goes back to page 1 when its filter changes, and keeps the page while it stays', async () => {
    const { result, rerender } = renderHook(
      ({ active }: { active: string }) => usePagedList<Doctor>('/doctors', { is_active: active }),
      { wrapper, initialProps: { active: '1' } },
    );
    act(() => result.current.setPage(2));
    // The render callback builds a new filter object each time. Page 2 surviving this rerender
    // shows that filters are compared by content; a comparison by identity would send the user
    // back to page 1 on every render.
    rerender({ active: '1' });
    expect(result.current.page).toBe(2);
    rerender({ active: '0' });
    // The page is already 1 when the rerender returns, without waiting for a reply.
    expect(result.current.page).toBe(1);
    await waitFor(() => expect(lastQuery()).toMatchObject({ page: '1', is_active: '0' }));
  });

  it('flips the direction on the same key and starts another key ascending', () => {
    const { result } = renderHook(() => usePagedList('/doctors', null, { sort: 'name', dir: 'desc' }), {
      wrapper,
    });
    expect(result.current).toMatchObject({ sort: 'name', dir: 'desc' });
    act(() => result.current.toggleSort('name'));
    expect(result.current.dir).toBe('asc');
    // Two more flips go from asc to desc and back to asc. Each has its own act so that the second
    // one works on the state the first has rendered.
    act(() => result.current.toggleSort('name'));
    act(() => result.current.toggleSort('name'));
    expect(result.current.dir).toBe('asc');
    act(() => result.current.toggleSort('hospital'));
    expect(result.current).toMatchObject({ sort: 'hospital', dir: 'asc' });
  });

  it('has empty rows, last page 1 and total 0 before the first reply', () => {
    const { result } = renderHook(() => usePagedList('/doctors'), { wrapper });
    // Read straight after the first render, so a screen can draw its table and pager without
    // checking for missing data.
    expect(result.current).toMatchObject({ rows: [], lastPage: 1, total: 0 });
  });
});

describe('write hooks', () => {
  it('saving a new record posts to the path and refetches every list under it', async () => {
    const list = renderHook(() => usePagedList<Doctor>('/doctors'), { wrapper });
    // The list must have loaded before the save; otherwise its first read could already include
    // the new doctor, and a total of 4 would prove no refetch.
    await waitFor(() => expect(list.result.current.total).toBe(3));
    const save = renderHook(() => useSaveMutation<{ data: Doctor }, Partial<Doctor>>('/doctors'), {
      wrapper,
    });
    let reply: { data: Doctor } | undefined;
    await act(async () => {
      reply = await save.result.current.mutateAsync({ body: { name: 'Dr. Kavya Rao' } });
    });
    expect(reply?.data.name).toBe('Dr. Kavya Rao');
    // Index 0 is the list's first GET, so the POST comes second.
    expect(seen('/doctors')[1]).toBe('POST /doctors');
    await waitFor(() => expect(list.result.current.total).toBe(4));
  });

  it('saving with an id puts to path/id; deleting deletes path/id; both refresh the record', async () => {
    const path = `/doctors/${hegde}`;
    const record = renderHook(() => useApiRecord<Doctor>('/doctors', hegde), { wrapper });
    await waitFor(() => expect(record.result.current.data?.name).toBe(HEGDE));
    const save = renderHook(() => useSaveMutation('/doctors'), { wrapper });
    await act(async () => {
      await save.result.current.mutateAsync({ id: hegde, body: { name: 'Dr. Anitha H.' } });
    });
    expect(seen(path)).toContain(`PUT ${path}`);
    // The mounted record hook shows the new name only after reading again, as its key starts with
    // the invalidated path.
    await waitFor(() => expect(record.result.current.data?.name).toBe('Dr. Anitha H.'));

    const del = renderHook(() => useDeleteMutation('/doctors'), { wrapper });
    await act(async () => {
      await del.result.current.mutateAsync(hegde);
    });
    expect(seen(path)).toContain(`DELETE ${path}`);
    // The record hook stays mounted throughout, so each write is followed by another GET.
    // Comparing the full sequence also rules out a doubled refetch or one sent ahead of its write.
    await waitFor(() =>
      expect(seen(path)).toEqual([
        `GET ${path}`,
        `PUT ${path}`,
        `GET ${path}`,
        `DELETE ${path}`,
        `GET ${path}`,
      ]),
    );
  });

  it('a failed save invalidates nothing and hands the failure to the caller', async () => {
    const list = renderHook(() => useApiQuery('/doctors'), { wrapper });
    await waitFor(() => expect(list.result.current.isSuccess).toBe(true));
    const save = renderHook(() => useSaveMutation('/doctors'), { wrapper });
    await act(async () => {
      // The server refuses an empty name with 422. The rejection is consumed inside act, and
      // matching on response.status shows that the caller receives the HTTP error itself.
      await expect(save.result.current.mutateAsync({ body: { name: '' } })).rejects.toMatchObject({
        response: { status: 422 },
      });
    });
    expect(cache.getQueryState(['/doctors'])?.isInvalidated).toBe(false);
  });

  it('usePostMutation posts to the path made from the body and refreshes only its prefixes', async () => {
    const doctors = renderHook(() => useApiQuery('/doctors'), { wrapper });
    const suppliers = renderHook(() => useApiQuery('/suppliers'), { wrapper });
    await waitFor(() =>
      expect(doctors.result.current.isSuccess && suppliers.result.current.isSuccess).toBe(true),
    );
    // The body serves twice: its kind selects the path, here '/doctors', and the same body is what
    // gets posted.
    const post = renderHook(
      () => usePostMutation((body: { kind: string; name: string }) => `/${body.kind}`, ['/suppliers']),
      { wrapper },
    );
    await act(async () => {
      await post.result.current.mutateAsync({ kind: 'doctors', name: 'Dr. Meera Iyer' });
    });
    expect(seen('/doctors')).toContain('POST /doctors');
    await waitFor(() => expect(seen('/suppliers')).toHaveLength(2));
    // The doctors query is mounted and a doctor was just added, yet it is not read again: the
    // refresh follows the given prefixes, not the path posted to.
    expect(seen('/doctors').filter((r) => r.startsWith('GET'))).toHaveLength(1);
  });

  it('usePostMutation without prefixes leaves the cache untouched', async () => {
    const doctors = renderHook(() => useApiQuery('/doctors'), { wrapper });
    await waitFor(() => expect(doctors.result.current.isSuccess).toBe(true));
    // Set after the first load, so it records only calls made because of the post.
    const spy = vi.spyOn(cache, 'invalidateQueries');
    const post = renderHook(() => usePostMutation('/doctors'), { wrapper });
    await act(async () => {
      await post.result.current.mutateAsync({ name: 'Dr. Meera Iyer' });
    });
    expect(spy).not.toHaveBeenCalled();
    expect(cache.getQueryState(['/doctors'])?.isInvalidated).toBe(false);
  });
});

describe('invalidateByPrefix', () => {
  it('matches the path as plain text, with no segment boundary', async () => {
    // '/sales-returns' is included because it begins with '/sales'. '/day-closings' is not, as it
    // parts from '/day-close' at the i after '/day-clos'. The empty key has no path and must be
    // passed over without an error.
    const keys = [
      ['/sales'],
      ['/sales-returns', { page: 1 }],
      ['/sales', 'one', 5],
      ['/day-closings'],
      ['/items'],
      [],
    ];
    // Entries written this way have no mounted reader, so nothing refetches them and the
    // invalidated mark is still there to inspect.
    for (const key of keys) cache.setQueryData(key, 'x');
    await invalidateByPrefix(cache, '/sales', '/day-close');
    const stale = cache
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey);
    expect(stale).toEqual([['/sales'], ['/sales-returns', { page: 1 }], ['/sales', 'one', 5]]);
  });

  it('refetches the queries in use and settles once they have', async () => {
    const doctors = renderHook(() => useApiQuery('/doctors'), { wrapper });
    await waitFor(() => expect(doctors.result.current.isSuccess).toBe(true));
    await act(async () => {
      await invalidateByPrefix(cache, '/doc');
    });
    // Needs no waitFor: the awaited call settles after the refetch, so the second request is
    // already in the log. The prefix '/doc' also shows that part of a path segment is enough.
    expect(seen('/doctors')).toHaveLength(2);
  });
});
