// Paged console lists: back to the first page on a new filter, and the table's paged props.
import { useState } from 'react';
import type { PagedList } from '../api/hooks';
import { pagedTableProps } from '../ui/DataTable';

/** The page goes back to 1 whenever the filters change. */
export function useFirstPageOnChange(filters: unknown, setPage: (page: number) => void): void {
  const key = JSON.stringify(filters);
  const [seen, setSeen] = useState(key);
  if (seen !== key) {
    setSeen(key);
    setPage(1);
  }
}

/** The paged table's props without sorting or server search, which the logs do not offer. */
export function pagedOnly<R>(list: PagedList<R>) {
  const { sort: _sort, search: _search, ...rest } = pagedTableProps(list);
  return rest;
}
