// Local Server: the health of the server the shop works against, its diagnostics file, and the
// secure remote connection for phones outside the shop.
import { Download, RefreshCw } from 'lucide-react';
import { downloadFile, errorMessage } from '../api/client.ts';
import { useApiQuery } from '../api/hooks.ts';
import { downloadBlob } from '../ui/download.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { ErrorState, LoadingState } from '../ui/widgets.tsx';
import { RemoteConnection } from './localServer/RemoteConnection.tsx';
import { ServerCards } from './localServer/ServerCards.tsx';
import type { LocalServerStatus } from './localServer/localServerRules.ts';
import './admin.css';
import './localServer/localServer.css';

/**
 * Base of both requests: the status query uses it as it is, and the diagnostics download appends
 * to it, giving /local-server/diagnostics.
 */
const PATH = '/local-server';
/**
 * Milliseconds, so the status is asked for again every 30 seconds while the page is open.
 */
const REFRESH_MS = 30_000;
/**
 * Used in place of any name that comes with the download; the test expects exactly this name.
 */
const DIAGNOSTICS_FILE = 'quillora-diagnostics.txt';

export function LocalServer() {
  const toast = useToast();
  const query = useApiQuery<{ data: LocalServerStatus }>(PATH, undefined, { refetchInterval: REFRESH_MS });
  const status = query.data?.data;
  // Shared by the Refresh button and the error screen's Retry. The promise is dropped because the
  // outcome shows through the query's own state.
  const refresh = () => void query.refetch();

  // Runs outside the status query, so a failed download ends in a toast and the page stays up. The
  // error has to be caught here: the click handler discards the promise, and nothing else would
  // handle a rejection.
  const diagnostics = async () => {
    try {
      const file = await downloadFile(`${PATH}/diagnostics`);
      downloadBlob(file.blob, DIAGNOSTICS_FILE);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // A failed fetch, even after earlier ones succeeded, shows the error until one succeeds again.
  if (query.isError) return <ErrorState error={query.error} onRetry={refresh} />;
  // Past this point status is defined, so the markup below reads its fields without further
  // checks.
  if (!status) return <LoadingState />;

  return (
    <div className="admin-page">
      <PageHeader
        title="Local Server"
        sub={`${status.deployment.mode === 'cloud' ? 'Quillora cloud' : 'Shop server'} · v${status.server.version}`}
        actions={
          <>
            <button type="button" className="btn" onClick={refresh}>
              <RefreshCw size={15} aria-hidden /> Refresh
            </button>
            <button type="button" className="btn" onClick={() => void diagnostics()}>
              <Download size={15} aria-hidden /> Diagnostics
            </button>
          </>
        }
      />
      <ServerCards status={status} />
      <RemoteConnection bridge={status.bridge} onChanged={() => query.refetch()} />
    </div>
  );
}

export default LocalServer;
