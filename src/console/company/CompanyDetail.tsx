// Everything about one shop: its state and the operator's actions on it, and six sub-tabs.
import { LogIn, Pause, Play, Trash2 } from 'lucide-react';
import { RefreshButton } from '../../ui/RefreshButton';
import { useEffect, useRef, useState } from 'react';
import { adminPost, useAdminAction } from '../../api/admin';
import { useApiQuery } from '../../api/hooks';
import { useTab } from '../../app/workspace/useTab';
import { useDialogs } from '../../ui/DialogContext';
import { SubTabs } from '../../ui/PageHeader';
import { focusIfLost, useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Badge, ErrorState, LoadingState } from '../../ui/widgets';
import { StartDeletionDialog } from '../Modals';
import { usePlatformAbility } from '../usePlatformAbility';
import { CompanyBranchesTab, CompanyDeletionTab, CompanyTicketsTab } from './CompanyListTabs';
import { CompanyProfileTab } from './CompanyProfileTab';
import { CompanySettingsTab } from './CompanySettingsTab';
import { CompanyUsersTab } from './CompanyUsersTab';
import { companyIdOf, type CompanyDetailReply } from './companyDetailTypes';
import { useLoginAs } from './useLoginAs';
import '../console.css';
import '../consolePages.css';

/**
 * Finds the shop's id from the workspace tab, loads its details in one query and shows a header
 * with actions above six sub-tabs. That reply feeds five of the tabs; the settings tab gets just
 * the id. Suspending and activating run through one admin action and login-as through its own
 * hook, with their busy flags joined so that one locks the other. Which header buttons appear
 * follows from the shop being deleted or suspended and from the operator's abilities. Once drawn,
 * the page names its workspace tab after the shop.
 */
type SubTab = 'overview' | 'users' | 'branches' | 'tickets' | 'settings' | 'deletion';

export default function CompanyDetail() {
  const { params, tabId, setTitle } = useTab();
  const id = companyIdOf(params, tabId);
  // The check sits in this outer component so that CompanyPage gets a real number and can call its
  // hooks without a condition. With no id, no query is started.
  if (id === null) return <ErrorState error={new Error('No company selected.')} />;
  return <CompanyPage id={id} setTitle={setTitle} />;
}

function CompanyPage({ id, setTitle }: { id: number; setTitle: (title: string) => void }) {
  const query = useApiQuery<{ data: CompanyDetailReply }>(`/admin/companies/${String(id)}`);
  // This ability and the deletion one below are on the owner-only list in abilities.ts, where
  // hasPlatformAbility lets `*` alone grant them. It gates the Login as button in the header and
  // is handed to the users tab.
  const owner = usePlatformAbility('companies.impersonate');
  const mayDelete = usePlatformAbility('companies.deletion');
  const dialogs = useDialogs();
  const action = useAdminAction();
  const loginAs = useLoginAs();
  // One sub-tab is mounted at a time, so switching away unmounts it and drops the state its
  // component holds itself.
  const [tab, setTab] = useState<SubTab>('overview');
  const [deleting, setDeleting] = useState(false);
  // Suspending swaps the Suspend button for Activate and back; the focus moves over with it.
  const switchRefs = useRef<{ activate: HTMLButtonElement | null; suspend: HTMLButtonElement | null }>({
    activate: null,
    suspend: null,
  });
  const focusNext = useFocusAfterBusy(action.busy);
  const detail = query.data?.data;
  const pageRef = useRef<HTMLDivElement>(null);
  // Opened from a link in another tab, whose panel is now hidden: the keyboard starts at the sub-tabs.
  const drawn = detail?.company !== undefined;
  // Depends on the boolean and not on the data, so a refetch with new details does not run it
  // again. It acts when the company first appears; before that the loading view is drawn and
  // pageRef is still empty.
  useEffect(() => {
    if (drawn) focusIfLost(() => pageRef.current?.querySelector<HTMLElement>('.sub-tab.active'));
  }, [drawn]);
  const name = detail?.company?.name;
  // Until the name has loaded, the tab keeps the title it has. A refetch that brings a changed
  // name updates the title too.
  useEffect(() => {
    if (name) setTitle(name);
  }, [name, setTitle]);

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order at each render. A new hook has to go above this line.
  if (query.isPending) return <LoadingState label="Loading company…" />;
  // A reply without a company is treated like a failed one; query.error is then empty and the
  // general message stands in. The code below relies on this check for `company` being present.
  if (query.isError || !detail?.company) {
    return (
      <ErrorState
        error={query.error ?? new Error('Something went wrong')}
        onRetry={() => void query.refetch()}
      />
    );
  }

  const { company } = detail;
  // Outranks the suspended state: for a deleted shop only the refresh button is left in the
  // header, whatever is_active says.
  const deleted = !!company.deleted_at;
  const suspended = !company.is_active;
  // Joined so that Suspend, Activate and the login-as buttons lock one another while one of them
  // is running.
  const busy = action.busy || loginAs.busy;

  // Passed on as a function, so the refs are read when the focus is to move and not when the click
  // happens. After a suspension the Suspend button is gone and its ref is null, so this gives
  // Activate; after an activation it gives Suspend.
  const switched = () => switchRefs.current.activate ?? switchRefs.current.suspend;
  const suspend = async () => {
    // Registered ahead of the dialog and the request, so the target is already known when
    // action.busy rises and falls.
    focusNext(switched);
    const reason = await dialogs.prompt(
      <p>
        Suspend <strong>{company.name}</strong>? All its users are logged out and cannot sign in until
        re-activated.
      </p>,
      { title: 'Suspend company', label: 'Reason', required: true, danger: true, confirmText: 'Suspend' },
    );
    // Null means that the prompt was cancelled. A reason made of spaces also stops here, and a
    // valid one is sent trimmed: ` unpaid ` goes out as `unpaid`.
    if (reason === null || reason.trim() === '') return;
    await action.run(
      () => adminPost(`/companies/${String(id)}/suspend`, { reason: reason.trim() }),
      'Company suspended',
    );
  };
  const activate = async () => {
    focusNext(switched);
    const yes = await dialogs.confirm(
      <p>
        Re-activate <strong>{company.name}</strong>?
      </p>,
      { confirmText: 'Activate' },
    );
    // Without a yes nothing is sent and the shop stays suspended.
    if (yes) await action.run(() => adminPost(`/companies/${String(id)}/activate`), 'Company activated');
  };

  const counts = (n: number) => String(n);
  return (
    <div ref={pageRef} className="screen sa-company">
      <div className="page-header">
        <div className="page-header-row">
          <div className="page-header-title">
            <h2 className="page-title sa-company-name">
              {company.name}
              {deleted ? <Badge tone="red">deleted</Badge> : null}
              {company.is_demo ? <Badge tone="purple">demo</Badge> : null}
            </h2>
            <span className="page-sub">
              {company.code ? <span className="mono">{company.code}</span> : null}{' '}
              {company.suspended_reason ? (
                <span className="text-danger">Suspended: {company.suspended_reason}</span>
              ) : null}
            </span>
          </div>
          <div className="page-header-actions">
            <RefreshButton query={query} />
            {!deleted && suspended ? (
              <button
                ref={(el) => {
                  // React calls this with the button when it is mounted and with null when it
                  // goes. That null matters: a leftover element here would win in `switched` and
                  // the focus would go to a button no longer on the page.
                  switchRefs.current.activate = el;
                }}
                type="button"
                className="btn btn-sm"
                disabled={busy}
                onClick={() => void activate()}
              >
                <Play size={14} aria-hidden /> Activate
              </button>
            ) : null}
            {!deleted && !suspended ? (
              <button
                ref={(el) => {
                  // The same upkeep for the other button. Their conditions exclude each other, so
                  // at most one of the two refs holds an element after a render.
                  switchRefs.current.suspend = el;
                }}
                type="button"
                className="btn btn-sm"
                disabled={busy}
                onClick={() => void suspend()}
              >
                <Pause size={14} aria-hidden /> Suspend
              </button>
            ) : null}
            {!deleted && !suspended && owner ? (
              <button
                type="button"
                className="btn btn-sm"
                disabled={busy}
                onClick={() => void loginAs.start(company, null)}
              >
                <LogIn size={14} aria-hidden /> Login as
              </button>
            ) : null}
            {!deleted && mayDelete ? (
              <button type="button" className="btn btn-sm btn-danger" onClick={() => setDeleting(true)}>
                <Trash2 size={14} aria-hidden /> Start deletion
              </button>
            ) : null}
          </div>
        </div>
      </div>
      <SubTabs<SubTab>
        value={tab}
        onChange={setTab}
        items={[
          { value: 'overview', label: 'Overview' },
          { value: 'users', label: `Users (${counts(detail.users.length)})` },
          { value: 'branches', label: `Branches (${counts(detail.branches.length)})` },
          { value: 'tickets', label: `Tickets (${counts(detail.tickets.length)})` },
          { value: 'settings', label: 'Settings & features' },
          {
            value: 'deletion',
            label: detail.deletion_request ? `Deletion · ${detail.deletion_request.status}` : 'Deletion',
          },
        ]}
      />
      {tab === 'overview' ? <CompanyProfileTab company={company} /> : null}
      {tab === 'users' ? (
        <CompanyUsersTab
          company={company}
          users={detail.users}
          owner={owner}
          loginBusy={busy}
          onLoginAs={(user) => void loginAs.start(company, user)}
        />
      ) : null}
      {tab === 'branches' ? <CompanyBranchesTab company={company} branches={detail.branches} /> : null}
      {tab === 'tickets' ? <CompanyTicketsTab tickets={detail.tickets} /> : null}
      {tab === 'settings' ? <CompanySettingsTab companyId={id} /> : null}
      {tab === 'deletion' ? <CompanyDeletionTab request={detail.deletion_request} /> : null}
      <StartDeletionDialog open={deleting} onClose={() => setDeleting(false)} company={company} />
    </div>
  );
}
