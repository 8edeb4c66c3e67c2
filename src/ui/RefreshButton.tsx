/*
 * Renders a refresh button driven by the query it is given: a click starts refetch, and the
 * query's isFetching disables the button and swaps the icon for a spinner.
 */
import { RefreshCw } from 'lucide-react';
import { useFocusAfterBusy } from './useFocusAfterBusy';
import { Spinner } from './widgets';

interface Readable {
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

/** A page's Refresh: disabled while it reads, then the focus comes back to it. */
export function RefreshButton({
  query,
  className = 'btn btn-sm',
  title = 'Refresh',
}: {
  query: Readable;
  className?: string;
  title?: string;
}) {
  const focusNext = useFocusAfterBusy(query.isFetching);
  return (
    <button
      type="button"
      className={className}
      title={title}
      disabled={query.isFetching}
      onClick={() => {
        // Called before refetch, while the button is still enabled and can hold the focus.
        focusNext();
        void query.refetch();
      }}
    >
      {query.isFetching ? <Spinner /> : <RefreshCw size={14} aria-hidden />} Refresh
    </button>
  );
}
