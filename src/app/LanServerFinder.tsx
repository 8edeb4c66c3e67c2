/*
 * Lets the user search the local network for shop servers and hands the address of the chosen one
 * to onPick. A click calls the desktop shell's lan_discover command, asDiscovered turns the
 * untyped answer into clean rows, and each row becomes a button. The found and error states
 * together decide which result is shown.
 */
import { useState } from 'react';
import { getDesktopInvoke } from '../ui/shell';

/** One shop server that the desktop shell found on the local network. */
export interface DiscoveredServer {
  name: string;
  url: string;
  version: string;
}

/**
 * Keeps what can be used from an answer of unknown shape: a row without a non-empty url is
 * dropped, while a missing name or version becomes an empty string.
 */
function asDiscovered(value: unknown): DiscoveredServer[] {
  if (!Array.isArray(value)) return [];
  const out: DiscoveredServer[] = [];
  for (const row of value) {
    if (typeof row !== 'object' || row === null) continue;
    const r = row as Record<string, unknown>;
    if (typeof r.url !== 'string' || !r.url) continue;
    out.push({
      name: typeof r.name === 'string' ? r.name : '',
      url: r.url,
      version: typeof r.version === 'string' ? r.version : '',
    });
  }
  return out;
}

/**
 * A server named Main with version 1.2 gives its name, its url and "(v1.2)"; an empty version
 * leaves the brackets out.
 */
export function discoveredLabel(server: DiscoveredServer): string {
  return `${server.name} - ${server.url}${server.version ? ` (v${server.version})` : ''}`;
}

/** Finds shop servers on the local network through the desktop shell. */
export function LanServerFinder({ onPick }: { onPick: (url: string) => void }) {
  const [searching, setSearching] = useState(false);
  // null means no finished search to show, an empty array means a search that found nothing; only
  // the latter shows the "No server found" text.
  const [found, setFound] = useState<DiscoveredServer[] | null>(null);
  const [error, setError] = useState('');

  const search = async () => {
    setSearching(true);
    setError('');
    try {
      const invoke = getDesktopInvoke();
      // Without the desktop shell there is no invoke, and the result is the same as an empty
      // search.
      setFound(invoke ? asDiscovered(await invoke('lan_discover')) : []);
    } catch (err) {
      // Drops the earlier list, so a failure is not shown next to old results.
      setFound(null);
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setSearching(false);
    }
  };

  return (
    <div className="lan-finder">
      <button type="button" className="btn btn-sm" disabled={searching} onClick={() => void search()}>
        {searching ? 'Searching the network…' : 'Find LAN server'}
      </button>
      {error && (
        <div className="lan-finder-error" role="alert">
          {error}
        </div>
      )}
      {found && found.length === 0 && (
        <div className="muted">No server found on this network (ports 786, 80, 8080, 8000).</div>
      )}
      {found && found.length > 0 && (
        <ul className="lan-finder-list">
          {found.map((s) => (
            <li key={s.url}>
              <button type="button" className="link-button" onClick={() => onPick(s.url)}>
                {discoveredLabel(s)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
