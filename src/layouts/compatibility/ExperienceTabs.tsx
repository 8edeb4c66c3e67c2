// The three levels of the experience: the company default, one override per branch and per user.
import { useEffect, useState } from 'react';
import { apiClient, errorMessage, type ListReply } from '../../api/client';
import { useApiQuery } from '../../api/hooks';
import { useToast } from '../../ui/ToastContext';
import {
  COMPATIBILITY_PATH,
  toProfileChoice,
  type CompatibilityConfig,
  type ProfileChoice,
} from './compatibilityModel';
import { CompatibilityProfileEditor, ExperienceOverrideCard } from './ProfileEditor';

/**
 * Receives the finished message of a write that succeeded; useLevelWrite does not call it when the
 * write fails.
 */
export type SavedCallback = (text: string) => void;

interface TabProps {
  config: CompatibilityConfig;
  onSaved: SavedCallback;
}

/** Runs one write of the page: the saved-callback on success, the error toast on failure. */
export function useLevelWrite(onSaved: SavedCallback) {
  // The returned function ends errors itself: its promise resolves to nothing after a failed call
  // too, so a caller can't tell success from failure by awaiting it. Code that must run only on
  // success belongs in onSaved. An error thrown by onSaved lands in the same catch and is shown as
  // a toast.
  const toast = useToast();
  return async (call: () => Promise<unknown>, text: string) => {
    try {
      await call();
      onSaved(text);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
}

/** A load of the page that fails says why in a toast, as its writes do. */
export function useLoadFailureToast(error: unknown) {
  const toast = useToast();
  // The toast is raised in an effect keyed on the error, so a render with the same error object
  // does not repeat it, while a new error object raises it again.
  useEffect(() => {
    if (error) toast.error(errorMessage(error));
  }, [error, toast]);
}

export function CompanyExperienceCard({ config, onSaved, canManage }: TabProps & { canManage: boolean }) {
  // The initializer runs on mount only, so a config that arrives later does not overwrite what the
  // user is choosing. With no company level stored, the card starts from the Quillora choice.
  const [working, setWorking] = useState(() => toProfileChoice(config.company));
  const [busy, setBusy] = useState(false);
  const write = useLevelWrite(onSaved);
  const save = async () => {
    // No try/finally is needed around the write: it catches its own errors, so the busy flag is
    // cleared after a failed save as well.
    setBusy(true);
    await write(() => apiClient.put(`${COMPATIBILITY_PATH}/company`, working), 'Company experience saved.');
    setBusy(false);
  };
  return (
    <section className="card">
      <h3 className="card-title">
        Company default <span className="muted">- branches and users can override it</span>
      </h3>
      <CompatibilityProfileEditor
        choice={working}
        config={config}
        disabled={!canManage}
        onChange={setWorking}
      />
      {canManage ? (
        <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void save()}>
          Save
        </button>
      ) : null}
    </section>
  );
}

interface BranchRow {
  id: number;
  name: string;
  code?: string | null;
}

interface UserRow {
  id: number;
  name: string;
  email?: string | null;
}

export function BranchOverridesTab({ config, onSaved }: TabProps) {
  // One page of up to 200 branches is asked for, and the tab loads no further page.
  const branches = useApiQuery<ListReply<BranchRow>>('/branches', { per_page: 200 });
  useLoadFailureToast(branches.error);
  const write = useLevelWrite(onSaved);
  return (
    <>
      <p className="muted">
        Example: Mumbai branch in SM layout, Pune in Ecog, Nashik in Quillora. Stock, bills and accounts are
        shared and unaffected.
      </p>
      {(branches.data?.data ?? []).map((branch) => {
        // A branch without a stored row gets null, which the card shows as using the company
        // default and offers to override.
        const stored = config.branches.find((b) => b.branch_id === branch.id) ?? null;
        // The same path serves both writes of the card: PUT stores the branch's choice and DELETE
        // removes it.
        const path = `${COMPATIBILITY_PATH}/branches/${branch.id}`;
        return (
          <ExperienceOverrideCard
            key={branch.id}
            title={`${branch.name} (${branch.code ?? ''})`}
            stored={stored}
            config={config}
            onSave={(choice: ProfileChoice) =>
              write(() => apiClient.put(path, choice), `${branch.name} saved.`)
            }
            onRemove={() => void write(() => apiClient.delete(path), 'Override removed.')}
          />
        );
      })}
    </>
  );
}

export function UserOverridesTab({
  config,
  onSaved,
  canManageUsers,
}: TabProps & { canManageUsers: boolean }) {
  // The hooks stand before the permission return below because React needs the same hooks in the
  // same order on each render. The permission goes to the query as its enabled option instead of
  // being tested around the call.
  const users = useApiQuery<ListReply<UserRow>>('/users', { per_page: 500 }, { enabled: canManageUsers });
  useLoadFailureToast(users.error);
  // The picked user's id as text, since a select works with strings; the empty text means nobody
  // is picked.
  const [picked, setPicked] = useState('');
  const write = useLevelWrite(onSaved);
  if (!canManageUsers)
    return <p className="muted">You need the Users permission to set per-user experiences.</p>;
  const rows = users.data?.data ?? [];
  const storedOf = (id: number) => config.users.find((u) => u.user_id === id) ?? null;
  // A card is shown for a user with a stored override and for the one picked in the list. If user
  // 7 has an override and "9" is picked, the cards are 7 and 9. Once 9 is saved and the config is
  // reloaded, 9 leaves the options but keeps its single card, because both conditions are joined
  // in one filter.
  const cards = rows.filter((u) => storedOf(u.id) || String(u.id) === picked);
  return (
    <>
      <select
        className="input compat-user-pick"
        aria-label="Add a user override"
        value={picked}
        onChange={(e) => setPicked(e.target.value)}
      >
        <option value="">Add a user override…</option>
        {rows
          .filter((u) => !storedOf(u.id))
          .map((u) => (
            <option key={u.id} value={String(u.id)}>
              {u.name} - {u.email ?? ''}
            </option>
          ))}
      </select>
      {cards.length === 0 ? (
        <p className="muted">No user overrides - everybody uses the branch / company experience.</p>
      ) : null}
      {cards.map((user) => {
        // This also decides whether the card gets onRemove at all: a user who was merely picked
        // has nothing stored to delete, so the property is left out.
        const stored = storedOf(user.id);
        const path = `${COMPATIBILITY_PATH}/users/${user.id}`;
        return (
          <ExperienceOverrideCard
            key={user.id}
            title={`${user.name} (${user.email ?? ''})`}
            stored={stored}
            config={config}
            onSave={(choice: ProfileChoice) =>
              write(() => apiClient.put(path, choice), `${user.name} saved.`)
            }
            {...(stored
              ? { onRemove: () => void write(() => apiClient.delete(path), 'Override removed.') }
              : {})}
          />
        );
      })}
    </>
  );
}
