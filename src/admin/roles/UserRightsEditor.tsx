// User-wise rights: one user's overrides on top of their roles.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Save } from 'lucide-react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useShortcut } from '../../app/ShortcutContext.tsx';
import { PageHeader } from '../../ui/PageHeader.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { ErrorState, Kbd, LoadingState } from '../../ui/widgets.tsx';
import { PermissionGrid } from './PermissionGrid.tsx';
import { tapOverride, userRightState, type Overrides, type RightState } from './rights.ts';
import { usePermissionCatalogue, useRightsUsers, useUserRights } from './rightsRequests.ts';

/**
 * The words double as a key to the chip colours, since the legend is drawn with the same chip
 * classes as the grid.
 */
const LEGEND: readonly [RightState, string][] = [
  ['role', 'from role'],
  ['granted', 'given to this user'],
  ['blocked', 'blocked for this user'],
  ['none', 'not allowed'],
];

/**
 * Edits a working copy of one user's overrides. The chips combine that copy with the rights from
 * the roles, a tap replaces the copy, and save sends it; the rights from the roles are read here
 * and not changed.
 */
export function UserRightsEditor({ tabs }: { tabs: ReactNode }) {
  const { refresh } = useAuth();
  const toast = useToast();
  const users = useRightsUsers();
  const catalogue = usePermissionCatalogue();
  // Null until a user is chosen; nothing is preselected, and the panel shows the instructions
  // instead.
  const [userId, setUserId] = useState<number | null>(null);
  const rights = useUserRights(userId);
  // The overrides as edited. After loading this may be the very object that was loaded, which
  // works because tapOverride copies before it changes anything.
  const [working, setWorking] = useState<Overrides>({});
  const [filter, setFilter] = useState('');
  const [saving, setSaving] = useState(false);
  const focusNext = useFocusAfterBusy(saving);
  const listRef = useRef<HTMLElement>(null);

  const loaded = rights.data?.data;
  // A user without overrides may come without the field, so it counts as an empty map here and in
  // the effect below.
  const stored = loaded?.overrides ?? {};
  useEffect(() => {
    // Starts again from the loaded overrides whenever they change, and from an empty map while
    // there are none, so one user's edits are not carried over to the next.
    setWorking(loaded?.overrides ?? {});
  }, [loaded]);
  // False until the rights have loaded, which keeps Revert and Save off. Tapping a role's right
  // adds sales.cancel: false and turns this true; a second tap deletes the key, both sides read {}
  // again and there is nothing to save.
  const changed = loaded !== undefined && JSON.stringify(working) !== JSON.stringify(stored);
  // Passed to both userRightState and tapOverride, so what a chip shows and what a tap does rest
  // on the same role rights.
  const fromRoles = loaded?.from_roles ?? [];

  const save = async () => {
    // The shortcut does not pass through the disabled button, so a save already under way is
    // checked for here as well.
    if (userId === null || saving) return;
    // Comes before saving is set, since that disables the button that may hold the focus.
    focusNext();
    setSaving(true);
    try {
      // The whole map is sent. A removed override is simply absent from it, while a blocked right
      // is present with the value false.
      await apiClient.put(`/users/${userId}/permissions`, { overrides: working });
      toast.success('User rights saved');
      // Nothing is left to save, so Save stays off: the saved entry of the list takes the focus.
      focusNext(() => listRef.current?.querySelector<HTMLElement>('button[aria-current="true"]'));
      // Reads the stored overrides back, so the comparison behind changed uses the server's answer
      // and not what was sent.
      await rights.refetch();
      // The overrides are already stored, so a failure here is dropped and not reported as a
      // failed save.
      await refresh().catch(() => undefined);
    } catch (e) {
      // The working copy stays as it is, so the edits can be sent again.
      toast.error(errorMessage(e));
    } finally {
      setSaving(false);
    }
  };
  // Switched off until a user is chosen, since save would have nobody to write to.
  useShortcut('save', () => void save(), { enabled: userId !== null });

  // Empty while users load or after a failure; the list area shows those two cases itself.
  const list = users.data?.data ?? [];
  // A platform administrator is managed from the console; the server refuses changes from here.
  const readOnly = list.find((u) => u.id === userId)?.is_super_admin === true;
  // One error is shown at a time, the user's rights before the catalogue, and Retry reloads the
  // request that is shown. If both failed, the catalogue's error appears once the rights have
  // loaded.
  const failed = rights.isError ? rights : catalogue.isError ? catalogue : null;
  return (
    <div className="admin-page">
      <PageHeader
        title="Roles & Permissions"
        actions={
          <>
            <button type="button" className="btn" disabled={!changed} onClick={() => setWorking(stored)}>
              Revert
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={!changed || saving}
              onClick={() => void save()}
            >
              <Save size={15} aria-hidden /> {saving ? 'Saving…' : 'Save'} <Kbd action="save" />
            </button>
          </>
        }
      />
      {tabs}
      <div className="rights-layout">
        <nav ref={listRef} className="rights-list" aria-label="Users">
          <h3>Users</h3>
          {users.isLoading ? <LoadingState /> : null}
          {users.isError ? <ErrorState error={users.error} onRetry={() => void users.refetch()} /> : null}
          {list.map((u) => (
            <button key={u.id} type="button" aria-current={u.id === userId} onClick={() => setUserId(u.id)}>
              <span>{u.name}</span>
            </button>
          ))}
        </nav>
        <div className="rights-panel">
          {userId === null ? (
            <p className="rights-empty">
              Choose a user. Rights come from the user&apos;s role; tap a right to give it to this user only,
              or to block it for this user only.
            </p>
          ) : failed ? (
            <ErrorState error={failed.error} onRetry={() => void failed.refetch()} />
          ) : !loaded || catalogue.isLoading ? (
            <LoadingState />
          ) : (
            <>
              <div className="rights-toolbar">
                <strong>{loaded.user.name}</strong>
                <span className="rights-count">
                  role: {loaded.roles.length ? loaded.roles.join(', ') : '-'}
                </span>
                <input
                  className="input"
                  placeholder="Filter…"
                  aria-label="Filter…"
                  value={filter}
                  onChange={(e) => setFilter(e.target.value)}
                />
                <span className="rights-legend">
                  {LEGEND.map(([state, text]) => (
                    <span key={state} className={`permission-chip chip-${state}`}>
                      {text}
                    </span>
                  ))}
                </span>
              </div>
              {readOnly ? (
                <p className="rights-note">Platform administrators are managed from the platform console.</p>
              ) : null}
              <PermissionGrid
                entries={catalogue.data?.data ?? []}
                filter={filter}
                disabled={readOnly}
                mode="user"
                stateOf={(key) => userRightState(key, fromRoles, working)}
                onToggle={(key) => setWorking((now) => tapOverride(key, fromRoles, now))}
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
}
