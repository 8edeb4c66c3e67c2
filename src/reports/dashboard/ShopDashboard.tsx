// The shop's start screen: today's and this month's figures of the branch as cards, tiles, charts
// and lists, each opening the screen behind it for users who may open that screen.
import { useCallback } from 'react';
import {
  AlertTriangle,
  Banknote,
  Boxes,
  CalendarClock,
  ClipboardList,
  CircleOff,
  Landmark,
  PackageMinus,
  ShoppingCart,
  TrendingUp,
  Truck,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { useApiQuery } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { useShortcut } from '../../app/ShortcutContext';
import { useWorkspace } from '../../app/workspace/WorkspaceProvider';
import type { TabParams } from '../../app/workspace/types';
import { formatDateTime, plural } from '../../ui/format';
import { PageHeader } from '../../ui/PageHeader';
import { RefreshButton } from '../../ui/RefreshButton';
import { ErrorState, LoadingState, StatCard, type StatColor } from '../../ui/widgets';
import { cardMoney, countText, tileMoney } from './dashboardFormat';
import {
  EmptyShopBanner,
  ExpiringBatchesCard,
  TopItemsCard,
  type ExpiringBatch,
  type TopItem,
} from './DashboardLists';
import { PaymentModesChart, SalesTrendChart, type TrendPoint } from './DashboardCharts';
import './dashboard.css';

/**
 * The shape of the dashboard's reply. The lists are typed as present, yet the screen still falls
 * back to an empty list for each when it renders them.
 */
export interface DashboardData {
  /**
   * Read by the field names in CARDS and TILES. Because the keys are plain strings, the compiler
   * does not notice a misspelt field.
   */
  cards: Record<string, unknown>;
  sales_trend: TrendPoint[];
  payment_modes: { mode: string; total: unknown }[];
  expiring: ExpiringBatch[];
  top_items: TopItem[];
}

/**
 * Where a card or tile leads: the module's key in the workspace, plus parameters that preset the
 * screen, such as a stock filter.
 */
interface Target {
  key: string;
  params?: TabParams;
}

/**
 * Chooses a tile's writer: money goes through tileMoney, count through countText.
 */
type Figure = 'money' | 'count';

/**
 * The large figures, in display order. A new card needs only an entry here: the screen looks up
 * field in the reply, writes it with cardMoney and makes the card clickable if the module in to
 * may be opened. The label doubles as the React key, so it has to be unique.
 */
const CARDS: {
  label: string;
  field: string;
  /**
   * Receives all the figures, not just the card's own, so that the small line can draw on another
   * one.
   */
  sub: (c: Record<string, unknown>) => string;
  color: StatColor;
  icon: LucideIcon;
  to: Target;
}[] = [
  {
    label: 'Today Sales',
    field: 'today_sales',
    // Today's sales amount is accompanied by the number of bills behind it, which is a separate
    // figure of the reply.
    sub: (c) => `${countText(c.today_bills)} ${plural(c.today_bills, 'bill')}`,
    color: 'green',
    icon: ShoppingCart,
    to: { key: 'sales-history' },
  },
  {
    label: 'Purchase',
    field: 'today_purchase',
    sub: () => 'Today',
    color: 'blue',
    icon: Truck,
    to: { key: 'purchase-history' },
  },
  {
    label: 'Stock Value',
    field: 'stock_value',
    sub: () => 'At cost',
    color: 'purple',
    icon: Boxes,
    to: { key: 'stock' },
  },
  {
    label: 'Outstanding (Customer)',
    field: 'customer_outstanding',
    sub: () => 'Receivable',
    color: 'orange',
    icon: Users,
    to: { key: 'ledger', params: { partyType: 'customer' } },
  },
  {
    label: 'Outstanding (Supplier)',
    field: 'supplier_outstanding',
    sub: () => 'Payable',
    color: 'red',
    icon: Wallet,
    to: { key: 'ledger', params: { partyType: 'supplier' } },
  },
];

/**
 * The small figures, built like CARDS but with a figure kind, since amounts and counts are mixed
 * here. Several tiles lead to the same stock screen and differ only in the filter they pass. The
 * label is again the React key.
 */
const TILES: {
  label: string;
  field: string;
  figure: Figure;
  color: StatColor;
  icon: LucideIcon;
  to: Target;
}[] = [
  {
    label: 'Near Expiry',
    field: 'near_expiry',
    figure: 'count',
    color: 'orange',
    icon: CalendarClock,
    to: { key: 'stock', params: { filter: 'near_expiry' } },
  },
  {
    label: 'Low Stock',
    field: 'low_stock',
    figure: 'count',
    color: 'yellow',
    icon: PackageMinus,
    to: { key: 'stock', params: { filter: 'low' } },
  },
  {
    label: 'Expired',
    field: 'expired',
    figure: 'count',
    color: 'red',
    icon: AlertTriangle,
    to: { key: 'stock', params: { filter: 'expired' } },
  },
  {
    label: 'Profit',
    field: 'gross_profit_today',
    figure: 'money',
    color: 'green',
    icon: TrendingUp,
    to: { key: 'sales-history' },
  },
  {
    label: 'Out of Stock',
    field: 'out_of_stock',
    figure: 'count',
    color: 'red',
    icon: CircleOff,
    to: { key: 'stock', params: { filter: 'out' } },
  },
  {
    label: 'Cash in Hand',
    field: 'cash_in_hand',
    figure: 'money',
    color: 'teal',
    icon: Banknote,
    to: { key: 'ledger' },
  },
  {
    label: 'Bank / Digital',
    field: 'bank_balance',
    figure: 'money',
    color: 'blue',
    icon: Landmark,
    to: { key: 'ledger' },
  },
  {
    label: 'Pending POs',
    field: 'pending_purchase_orders',
    figure: 'count',
    color: 'purple',
    icon: ClipboardList,
    to: { key: 'purchase-orders' },
  },
  {
    label: 'Salary Due',
    field: 'salary_due',
    figure: 'count',
    color: 'slate',
    icon: Users,
    to: { key: 'payroll' },
  },
];

/**
 * A tile is a button in either case, and a null onClick disables it, so a user without access
 * still sees the figure. The icon is renamed to Icon because JSX takes a lower-case tag for an
 * HTML element.
 */
function MiniTile({
  label,
  value,
  color,
  icon: Icon,
  onClick,
}: {
  label: string;
  value: string;
  color: StatColor;
  icon: LucideIcon;
  onClick: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={`dash-tile stat-${color}`}
      disabled={!onClick}
      onClick={onClick ?? undefined}
    >
      <Icon size={16} aria-hidden />
      <span className="dash-tile-label">{label}</span>
      <span className="dash-tile-value">{value}</span>
    </button>
  );
}

/**
 * Loads all figures with one request and hands them down to the cards, tiles, charts and lists,
 * which do not fetch for themselves; the banner of an empty shop is the exception. Whatever leads
 * to another screen is checked through allowed first, so links follow the modules of the workspace
 * and the user's rights.
 */
export default function ShopDashboard() {
  const { session } = useAuth();
  const { modules, canOpen, open } = useWorkspace();
  // Asked again every 60 seconds, the interval that the refresh button's title promises; change
  // both together. A reply stays fresh for 30 seconds, so reopening the screen within that time
  // can reuse it.
  const query = useApiQuery<{ data: DashboardData }>('/dashboard', null, {
    staleTime: 30_000,
    refetchInterval: 60_000,
  });
  // True only if the workspace has the module and the user may open it. The test for undefined
  // comes first so that canOpen is never given a missing module.
  const allowed = useCallback(
    (key: string) => {
      const m = modules[key];
      return m !== undefined && canOpen(m);
    },
    [modules, canOpen],
  );
  // Returns the click handler for a target, or null if it is not allowed. Null is the signal that
  // MiniTile and ExpiringBatchesCard understand; for StatCard it is turned into undefined.
  const go = (t: Target): (() => void) | null => (allowed(t.key) ? () => open(t.key, t.params) : null);

  // The shortcut obeys the same check as the buttons: without access to the reports it returns
  // false and opens nothing.
  useShortcut('reports', () => {
    if (!allowed('reports')) return false;
    open('reports');
    return undefined;
  });

  // The first data is the query's, the second is the envelope of the reply; both are absent until
  // the first load succeeds.
  const data = query.data?.data;
  const cards = data?.cards ?? {};
  // The branch name, else the company's, else nothing, so the header still renders without a
  // session.
  const branch = session?.branch?.name ?? session?.company?.name ?? '';
  // The time of the last successful load is added only once there is data. It comes as
  // milliseconds and is turned into ISO text for formatDateTime.
  const sub =
    data && query.dataUpdatedAt
      ? `${branch} · updated ${formatDateTime(new Date(query.dataUpdatedAt).toISOString())}`
      : branch;

  // Sales and purchase entries are opened with newInstance, so that each click asks for a fresh
  // tab; the Import Center is opened without it. Refreshing needs no permission.
  const actions = (
    <>
      {allowed('sales-entry') ? (
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => open('sales-entry', {}, { newInstance: true })}
        >
          New Sale
        </button>
      ) : null}
      {allowed('purchase-entry') ? (
        <button
          type="button"
          className="btn"
          onClick={() => open('purchase-entry', {}, { newInstance: true })}
        >
          New Purchase
        </button>
      ) : null}
      {allowed('imports') ? (
        <button type="button" className="btn" onClick={() => open('imports')}>
          Import Center
        </button>
      ) : null}
      <RefreshButton query={query} className="btn" title="Refresh (auto-refreshes every 60 s)" />
    </>
  );

  // The order of the cases matters. An error fills the screen only if there is nothing to show;
  // with neither data nor an error it is still loading. Once figures have been loaded, a failed
  // refresh leaves them in place under a warning, so one missed poll does not blank the dashboard.
  let body;
  if (!data && query.isError) body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else if (!data) body = <LoadingState label="Loading dashboard…" />;
  else
    body = (
      <>
        {query.isError ? (
          <div className="alert alert-warning">Could not refresh - showing last loaded figures.</div>
        ) : null}
        <div className="dash-cards">
          {CARDS.map((c) => (
            <StatCard
              key={c.label}
              label={c.label}
              value={cardMoney(cards[c.field])}
              sub={c.sub(cards)}
              color={c.color}
              icon={c.icon}
              onClick={go(c.to) ?? undefined}
            />
          ))}
        </div>
        <div className="dash-tiles">
          {TILES.map((t) => (
            <MiniTile
              key={t.label}
              label={t.label}
              value={t.figure === 'money' ? tileMoney(cards[t.field]) : countText(cards[t.field])}
              color={t.color}
              icon={t.icon}
              onClick={go(t.to)}
            />
          ))}
        </div>
        <div className="dash-grid">
          <SalesTrendChart trend={data.sales_trend ?? []} />
          <PaymentModesChart modes={data.payment_modes ?? []} />
        </div>
        <div className="dash-grid">
          <ExpiringBatchesCard rows={data.expiring ?? []} onOpen={go({ key: 'expiry' })} />
          <TopItemsCard rows={data.top_items ?? []} />
        </div>
      </>
    );

  // The branch bar, header and banner stand outside body, so they stay usable while the figures
  // load or fail. The banner is mounted only for users who may open the default masters, which
  // also spares everyone else its request.
  return (
    <div className="screen dashboard-screen">
      <div className="dash-branch-bar">
        <span>{branch}</span>
        <span>FY {session?.financial_year?.name ?? '-'}</span>
      </div>
      <PageHeader title="Quick Dashboard" sub={sub} actions={actions} />
      {allowed('default-masters') ? (
        <EmptyShopBanner
          onDefaultMasters={() => open('default-masters')}
          onImport={allowed('imports') ? () => open('imports', { source: 'rivorur' }) : null}
        />
      ) : null}
      {body}
    </div>
  );
}
