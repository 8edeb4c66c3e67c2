// Paged console lists: the table's paged props.
import type { PagedList } from '../api/hooks';
import { pagedTableProps } from '../ui/DataTable';

/** The paged table's props without sorting or server search, which the logs do not offer. */
export function pagedOnly<R>(list: PagedList<R>) {
  const { sort: _sort, search: _search, ...rest } = pagedTableProps(list);
  return rest;
}
