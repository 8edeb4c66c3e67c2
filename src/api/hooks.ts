// Query hooks over the shared client. Every key begins with the REST path, so
// one path prefix reaches every list, record and report of one kind.
import {
  keepPreviousData,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseMutationResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useState } from 'react';
import { apiClient, type ListReply, type RecordReply } from './client.ts';

export type QueryParams = Record<string, unknown>;
export type RecordId = string | number;
export type SortDir = 'asc' | 'desc';

/** A copy of the map without empty-text, null or missing values; 0 and false stay. */
export function stripEmptyParams(params?: QueryParams | null): QueryParams | undefined {
  if (!params) return undefined;
  const out: QueryParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== '' && value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

function recordPath(path: string, id: RecordId): string {
  return `${path}/${encodeURIComponent(String(id))}`;
}

function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '';
}

function keyPath(key: readonly unknown[]): string {
  const head = key[0];
  if (typeof head === 'string') return head;
  return typeof head === 'number' ? String(head) : '';
}

/**
 * Marks every cached query whose path begins with one of the prefixes (plain
 * text, no segment boundary) as stale and refetches those in use; settles when they have.
 */
export function invalidateByPrefix(cache: QueryClient, ...prefixes: string[]): Promise<void> {
  if (prefixes.length === 0) return Promise.resolve();
  return cache.invalidateQueries({
    predicate: (query) => {
      const path = keyPath(query.queryKey);
      return prefixes.some((prefix) => path.startsWith(prefix));
    },
  });
}

/** The shared query cache, for screens that must invalidate or clear. */
export const useQueryCache = useQueryClient;

export interface ApiQueryOptions<T = unknown> {
  enabled?: boolean;
  staleTime?: number;
  /** A fixed interval, or one chosen from the latest reply (work still running is read again sooner). */
  refetchInterval?: number | false | ((data: T | undefined) => number | false);
}

/** GET of the path; the data is the whole reply body. */
export function useApiQuery<T = unknown>(
  path: string,
  params?: QueryParams | null,
  options: ApiQueryOptions<T> = {},
): UseQueryResult<T> {
  const query = stripEmptyParams(params);
  const interval = options.refetchInterval;
  const hasParams = query !== undefined && Object.keys(query).length > 0;
  return useQuery({
    queryKey: hasParams ? [path, query] : [path],
    queryFn: async ({ signal }) => (await apiClient.get<T>(path, { params: query, signal })).data,
    enabled: path !== '' && options.enabled !== false,
    // Explicit on purpose: without a staleTime a remounted screen reads again.
    staleTime: options.staleTime ?? 0,
    refetchInterval:
      typeof interval === 'function'
        ? (q: { state: { data: T | undefined } }) => interval(q.state.data)
        : (interval ?? false),
    // A table keeps its rows while the next page or filter loads.
    placeholderData: keepPreviousData,
  });
}

/** The same hook under the name that reads better for non-list bodies. */
export const useApiGet = useApiQuery;

/** GET of path/id; the data is the record itself (the reply's `data`). */
export function useApiRecord<T = unknown>(path: string, id: RecordId | null | undefined): UseQueryResult<T> {
  return useQuery({
    queryKey: [path, 'one', id],
    queryFn: async ({ signal }) => {
      const reply = await apiClient.get<RecordReply<T>>(recordPath(path, id as RecordId), { signal });
      return reply.data.data;
    },
    enabled: path !== '' && hasId(id),
  });
}

export interface PagedListSettings {
  per_page?: number;
  sort?: string | null;
  dir?: SortDir;
}

export interface PagedList<T> {
  query: UseQueryResult<ListReply<T>>;
  rows: T[];
  page: number;
  setPage: (page: number) => void;
  perPage: number;
  setPerPage: (perPage: number) => void;
  search: string;
  setSearch: (search: string) => void;
  sort: string | null;
  dir: SortDir;
  toggleSort: (key: string) => void;
  lastPage: number;
  total: number;
}

/** A paged server list with its page, size, search and sort state. */
export function usePagedList<T = Record<string, unknown>>(
  path: string,
  extraParams?: QueryParams | null,
  settings: PagedListSettings = {},
): PagedList<T> {
  const [page, setPage] = useState(1);
  const [perPage, setPerPageState] = useState(settings.per_page ?? 25);
  const [search, setSearchState] = useState('');
  const [order, setOrder] = useState<{ sort: string | null; dir: SortDir }>({
    sort: settings.sort ?? null,
    dir: settings.dir ?? 'asc',
  });

  // A new filter starts again on the first page, where its rows begin, as a new search does.
  const filterKey = JSON.stringify(extraParams ?? null);
  const [filterSeen, setFilterSeen] = useState(filterKey);
  const filterChanged = filterSeen !== filterKey;
  if (filterChanged) {
    setFilterSeen(filterKey);
    setPage(1);
  }
  const current = filterChanged ? 1 : page;

  const query = useApiQuery<ListReply<T>>(path, {
    page: current,
    per_page: perPage,
    search,
    sort: order.sort,
    dir: order.dir,
    ...extraParams,
  });

  const reply = query.data;
  return {
    query,
    rows: reply?.data ?? [],
    page: current,
    setPage,
    perPage,
    setPerPage: (next) => {
      setPerPageState(next);
      setPage(1);
    },
    search,
    setSearch: (next) => {
      setSearchState(next);
      setPage(1);
    },
    sort: order.sort,
    dir: order.dir,
    toggleSort: (key) =>
      setOrder((now) =>
        now.sort === key ? { sort: key, dir: now.dir === 'asc' ? 'desc' : 'asc' } : { sort: key, dir: 'asc' },
      ),
    lastPage: reply?.last_page ?? 1,
    total: reply?.total ?? 0,
  };
}

export interface SaveVariables<TBody> {
  id?: RecordId | null;
  body: TBody;
}

/** PUT path/id with an id, else POST path; then refreshes everything under the path. */
export function useSaveMutation<TReply = unknown, TBody = unknown>(
  path: string,
): UseMutationResult<TReply, unknown, SaveVariables<TBody>> {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, body }: SaveVariables<TBody>) => {
      const reply = hasId(id)
        ? await apiClient.put<TReply>(recordPath(path, id), body)
        : await apiClient.post<TReply>(path, body);
      return reply.data;
    },
    onSuccess: () => {
      void invalidateByPrefix(cache, path);
    },
  });
}

/** DELETE path/id; then refreshes everything under the path. */
export function useDeleteMutation<TReply = unknown>(
  path: string,
): UseMutationResult<TReply, unknown, RecordId> {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: async (id: RecordId) => (await apiClient.delete<TReply>(recordPath(path, id))).data,
    onSuccess: () => {
      void invalidateByPrefix(cache, path);
    },
  });
}

/** POST of the body to the path (or the path made from the body); then refreshes the given prefixes. */
export function usePostMutation<TReply = unknown, TBody = unknown>(
  path: string | ((body: TBody) => string),
  prefixes: readonly string[] = [],
): UseMutationResult<TReply, unknown, TBody> {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: async (body: TBody) => {
      const target = typeof path === 'function' ? path(body) : path;
      return (await apiClient.post<TReply>(target, body)).data;
    },
    onSuccess: () => {
      void invalidateByPrefix(cache, ...prefixes);
    },
  });
}
