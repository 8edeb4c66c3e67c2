// Role-wise rights: pick a role, tick its permissions, save.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Lock, Plus, Save } from 'lucide-react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useShortcut } from '../../app/ShortcutContext.tsx';
import { useTabDirty } from '../../app/workspace/useTab.ts';
import { useDialogs } from '../../ui/DialogContext.tsx';
import { PageHeader } from '../../ui/PageHeader.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { ErrorState, Kbd, LoadingState } from '../../ui/widgets.tsx';
import { PermissionGrid } from './PermissionGrid.tsx';
import { ALL_RIGHTS, sameKeys, type Role } from './rights.ts';
import { usePermissionCatalogue, useRoles } from './rightsRequests.ts';
import { plural } from '../../ui/format.ts';

/**
 * Holds an editable copy of the selected role's name and permissions beside the loaded list.
 * Loading fills the copy, taps and typing change it, and save sends it whole; the loaded role
 * remains the measure of what has changed.
 */
export function RoleRightsEditor({ tabs }: { tabs: ReactNode }) {
  const { refresh } = useAuth();
  const cache = useQueryCache();
  const dialogs = useDialogs();
  const toast = useToast();
  const roles = useRoles();
  const catalogue = usePermissionCatalogue();
  // Holds the id and not the role itself, so a reloaded list supplies the fresh role under the
  // same selection.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [ticked, setTicked] = useState<string[]>([]);
  const [filter, setFilter] = useState('');
  const [saving, setSaving] = useState(false);
  const focusNext = useFocusAfterBusy(saving);
  // Used after a save to find the selected role's button in the list by its aria-current
  // attribute.
  const listRef = useRef<HTMLElement>(null);

  const list = roles.data?.data;
  // Undefined while the list is loading or when it does not hold the selected id; the panel then
  // asks for a role to be selected.
  const role: Role | undefined = list?.find((r) => r.id === selectedId);
  // A role that holds the all-rights key is shown but not edited: changed stays false, the name
  // field and chips are disabled, and each chip appears ticked although the list need not name its
  // key.
  const allRights = role?.permissions.includes(ALL_RIGHTS) ?? false;
  // The name is compared trimmed, as it is sent, so a trailing space alone is no change. sameKeys
  // ignores order: unticking the first of two keys and ticking it again moves it to the end, yet
  // the role counts as unchanged.
  const changed =
    role !== undefined && !allRights && (name.trim() !== role.name || !sameKeys(ticked, role.permissions));
  useTabDirty(changed);

  useEffect(() => {
    // Picks the first role once the list has arrived. It acts only while nothing is selected, so a
    // later reload does not move the user's choice.
    if (selectedId === null && list && list.length > 0) setSelectedId(list[0]!.id);
  }, [list, selectedId]);
  // The form follows the selected role each time it or the list is loaded again.
  useEffect(() => {
    // Without a role there is nothing to copy, so the form keeps its last values until one is
    // found.
    if (!role) return;
    setName(role.name);
    setTicked([...role.permissions]);
  }, [role]);

  // Changing the selection refills the form and drops the edits, so the user is asked first.
  // Refusing leaves both the selection and the edits in place.
  const select = async (id: number) => {
    // A click on the role already open must not ask about discarding anything.
    if (id === selectedId) return;
    if (
      changed &&
      !(await dialogs.confirm('Discard unsaved permission changes?', {
        danger: true,
        confirmText: 'Discard',
      }))
    )
      return;
    setSelectedId(id);
  };

  const create = async () => {
    const answer = await dialogs.prompt('Name for the new role', {
      label: 'Role name',
      required: true,
      confirmText: 'Create',
    });
    const trimmed = answer?.trim();
    // Covers a cancelled prompt as well as a name made of spaces, which trims to an empty string.
    if (!trimmed) return;
    try {
      // The role starts without permissions; they are ticked and saved in a second step.
      const res = await apiClient.post<{ data: Role }>('/roles', { name: trimmed, permissions: [] });
      // The list is invalidated before the new id is selected, because the role is looked up in
      // that list by id.
      await invalidateByPrefix(cache, '/roles');
      setSelectedId(res.data.data.id);
      toast.success('Role created - now tick its permissions');
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  // Does by hand what the effect does on loading. The effect does not run here, since the role
  // itself has not changed.
  const revert = () => {
    if (!role) return;
    setName(role.name);
    setTicked([...role.permissions]);
  };

  const save = async () => {
    // The keyboard shortcut calls this without passing through the button, so the conditions that
    // disable the button are checked again here. An all-rights role stops here too, as changed is
    // false for it.
    if (!role || !changed || saving) return;
    // Asked for before saving is set, because that disables the Save button, which may be holding
    // the focus.
    focusNext();
    setSaving(true);
    try {
      // Sends the full set of ticked keys and not the differences, so a key missing from the list
      // is one the role is to lose.
      await apiClient.put(`/roles/${role.id}`, { name: name.trim(), permissions: ticked });
      toast.success('Role saved');
      // Nothing is left to save, so Save stays off: the saved entry of the list takes the focus.
      focusNext(() => listRef.current?.querySelector<HTMLElement>('button[aria-current="true"]'));
      // Roles are read again so that the form is compared with what was stored; once the two
      // match, changed turns false.
      await invalidateByPrefix(cache, '/roles');
      // The role is already stored at this point, so a failed refresh is dropped and does not show
      // up as a failed save.
      await refresh().catch(() => undefined);
    } catch (e) {
      // The form is left untouched on failure, so the edits are still there for another try.
      toast.error(errorMessage(e));
    } finally {
      setSaving(false);
    }
  };

  useShortcut('save', () => void save());
  useShortcut('new', () => void create());

  // Works from the latest list and not the rendered one, so two quick taps both count.
  const toggle = (key: string) =>
    setTicked((now) => (now.includes(key) ? now.filter((k) => k !== key) : [...now, key]));
  // The Set keeps a key that was already ticked from appearing twice, which would also raise the
  // granted count. Ticking a and b onto a and c gives a, c, b; unticking a and b then leaves c.
  const group = (keys: string[], on: boolean) =>
    setTicked((now) => (on ? [...new Set([...now, ...keys])] : now.filter((k) => !keys.includes(k))));

  const entries = catalogue.data?.data ?? [];
  // Built ahead of the early returns, so the title and the tabs stay in place while roles load or
  // when loading fails.
  const header = (
    <>
      <PageHeader
        title="Roles & Permissions"
        actions={
          <>
            <button type="button" className="btn" onClick={() => void create()}>
              <Plus size={15} aria-hidden /> New role <Kbd action="new" />
            </button>
            <button type="button" className="btn" disabled={!changed} onClick={revert}>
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
    </>
  );

  if (roles.isLoading)
    return (
      <div className="admin-page">
        {header}
        <LoadingState />
      </div>
    );
  // Covers a failed role list only; a failed catalogue is shown inside the panel, where the role
  // list stays usable.
  if (roles.isError)
    return (
      <div className="admin-page">
        {header}
        <ErrorState error={roles.error} onRetry={() => void roles.refetch()} />
      </div>
    );

  return (
    <div className="admin-page">
      {header}
      <div className="rights-layout">
        <nav ref={listRef} className="rights-list" aria-label="Roles">
          <h3>Roles</h3>
          {(list ?? []).length === 0 ? <p className="rights-empty">No roles yet.</p> : null}
          {(list ?? []).map((r) => (
            <button
              key={r.id}
              type="button"
              aria-current={r.id === selectedId}
              onClick={() => void select(r.id)}
            >
              <span>
                {r.is_system ? <Lock size={12} aria-label="built in" /> : null} {r.name}
              </span>
              {r.users_count !== undefined ? (
                <span className="rights-count">
                  {r.users_count} {plural(r.users_count, 'user')}
                </span>
              ) : null}
            </button>
          ))}
        </nav>
        <div className="rights-panel">
          {!role ? (
            <p className="rights-empty">Select a role.</p>
          ) : (
            <>
              <div className="rights-toolbar">
                <label className="field">
                  <span className="field-label">Role name</span>
                  <input
                    className="input"
                    value={name}
                    maxLength={60}
                    disabled={allRights}
                    onChange={(e) => setName(e.target.value)}
                  />
                </label>
                <input
                  className="input"
                  placeholder="Filter permissions…"
                  aria-label="Filter permissions…"
                  value={filter}
                  onChange={(e) => setFilter(e.target.value)}
                />
                <span className="rights-count">
                  {allRights ? 'All permissions' : `${ticked.length} of ${entries.length} granted`}
                </span>
              </div>
              {role.is_system ? (
                <p className="rights-note">
                  Built-in role.{' '}
                  {allRights
                    ? 'Company Admin always has every permission and cannot be edited.'
                    : 'You can adjust it, but the server may refuse some changes.'}
                </p>
              ) : null}
              {catalogue.isLoading ? (
                <p className="rights-empty">Loading permissions…</p>
              ) : catalogue.isError ? (
                <ErrorState error={catalogue.error} onRetry={() => void catalogue.refetch()} />
              ) : (
                <PermissionGrid
                  entries={entries}
                  filter={filter}
                  mode="role"
                  isTicked={(key) => allRights || ticked.includes(key)}
                  onToggle={toggle}
                  onGroup={group}
                  disabled={allRights}
                />
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
