// The shop's financial years: add the next one, make a year current, lock and unlock years.
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { apiClient, errorMessage } from '../api/client.ts';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { useDialogs } from '../ui/DialogContext.tsx';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { Badge, Kbd } from '../ui/widgets.tsx';
import {
  financialYearDates,
  nextFinancialYearName,
  type FinancialYear,
} from './financialYears/financialYearRules.ts';
import { NewYearDialog, type NewYearForm } from './financialYears/NewYearDialog.tsx';
import './admin.css';

const PATH = '/financial-years';

type Row = FinancialYear & Record<string, unknown>;

/**
 * A year can be current and locked at once, so the two marks are drawn separately and neither
 * hides the other.
 */
function statusColumn(): ColumnDescriptor<Row> {
  return {
    key: 'status',
    label: 'Status',
    render: (y) => (
      <span>
        {y.is_current ? <Badge tone="green">current</Badge> : null}{' '}
        {y.is_locked ? <Badge tone="red">locked</Badge> : null}
      </span>
    ),
    // Blank parts are dropped before joining: a current, locked year exports as "current locked",
    // a locked one as "locked" without a leading space.
    csv: (y) => [y.is_current ? 'current' : '', y.is_locked ? 'locked' : ''].filter(Boolean).join(' '),
  };
}

export function FinancialYears() {
  const { can, refresh } = useAuth();
  // This one right governs the New year button, its shortcut and the actions column. Without it
  // the list can still be read.
  const mayManage = can('settings.manage');
  const toast = useToast();
  const { confirm } = useDialogs();
  const cache = useQueryCache();
  const query = useApiQuery<{ data?: Row[] }>(PATH);
  const years = query.data?.data ?? [];
  const [form, setForm] = useState<NewYearForm | null>(null);

  // Run after a successful change. The cached years are renewed first, then the data held by
  // useAuth. A failure of that second step is swallowed, because the change is already stored and
  // must not be reported as failed.
  const reload = async () => {
    await invalidateByPrefix(cache, PATH);
    await refresh().catch(() => undefined);
  };

  // The name is proposed from the loaded years, and the dates follow from the name. When no dates
  // can be drawn from it, both start blank for the user to fill in. The new year is not made
  // current unless the user chooses so.
  const openNew = () => {
    const name = nextFinancialYearName(years);
    const dates = financialYearDates(name) ?? { start_date: '', end_date: '' };
    setForm({ name, ...dates, is_current: false });
  };
  // Off while the dialog is open: pressing it again would build a new proposal and replace the
  // form state.
  useShortcut('new', () => openNew(), { enabled: mayManage && form === null });

  // The common path for Set current, Lock and Unlock: ask, send, tell, reload. The body type
  // allows one kind of change per call, so locking a year cannot also make it current.
  const change = async (
    year: Row,
    body: { is_current: true } | { is_locked: boolean },
    question: string,
    done: string,
  ) => {
    // A refused question ends here, before any request or message.
    if (!(await confirm(question))) return;
    try {
      await apiClient.put(`${PATH}/${year.id}`, body);
      toast.success(done);
      await reload();
    } catch (error) {
      // A failed change does not reload, so the table keeps showing the years it had.
      toast.error(errorMessage(error));
    }
  };

  // Each row offers what its state allows: Set current unless it is current already, and either
  // Lock or Unlock. The questions spell out the effect on documents and entries, since that
  // reaches beyond this screen.
  const actions: ColumnDescriptor<Row> = {
    key: '_actions',
    label: '',
    align: 'right',
    csv: () => '',
    render: (y) => (
      <span className="dt-actions">
        {y.is_current ? null : (
          <button
            type="button"
            className="btn btn-sm"
            onClick={() =>
              void change(
                y,
                { is_current: true },
                `Make ${y.name} the current financial year? New documents will be numbered in this year.`,
                `${y.name} is now the current year`,
              )
            }
          >
            Set current
          </button>
        )}
        {y.is_locked ? (
          <button
            type="button"
            className="btn btn-sm"
            onClick={() =>
              void change(
                y,
                { is_locked: false },
                `Unlock ${y.name}? Entries in this period can be edited again.`,
                `${y.name} unlocked`,
              )
            }
          >
            Unlock
          </button>
        ) : (
          <button
            type="button"
            className="btn btn-sm"
            onClick={() =>
              void change(
                y,
                { is_locked: true },
                `Lock ${y.name}? Entries dated in this year can no longer be changed.`,
                `${y.name} locked`,
              )
            }
          >
            Lock
          </button>
        )}
      </span>
    ),
  };

  // The actions column is left out altogether without the managing right, rather than shown with
  // disabled buttons.
  const columns: ColumnDescriptor<Row>[] = [
    { key: 'name', label: 'Name', render: (y) => <strong>{y.name}</strong> },
    { key: 'start_date', label: 'Start', type: 'date' },
    { key: 'end_date', label: 'End', type: 'date' },
    statusColumn(),
    ...(mayManage ? [actions] : []),
  ];

  return (
    <div className="admin-page">
      <PageHeader
        title="Financial Years"
        sub="Indian FY runs 1 April – 31 March"
        actions={
          mayManage ? (
            <button type="button" className="btn btn-primary" onClick={openNew}>
              <Plus size={15} aria-hidden /> New year <Kbd action="new" />
            </button>
          ) : null
        }
      />
      <DataTable<Row>
        columns={columns}
        rows={years}
        loading={query.isLoading}
        fetching={query.isFetching}
        error={query.error}
        onRetry={() => void query.refetch()}
        tableId="financial-years"
        exportName="financial-years"
        rowClassName={(y) => (y.is_current ? 'row-valid' : null)}
      />
      {form ? (
        <NewYearDialog
          initial={form}
          onClose={() => setForm(null)}
          onCreate={async (body) => {
            // There is no catch here, so a refused year rejects back to the dialog that called.
            // The reload is awaited too, so the promise settles once the list has been renewed.
            await apiClient.post(PATH, body);
            await reload();
          }}
        />
      ) : null}
    </div>
  );
}

export default FinancialYears;
