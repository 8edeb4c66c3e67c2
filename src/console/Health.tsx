// The platform server's vital signs as cards, read again every minute.
import { RefreshButton } from '../ui/RefreshButton';
import { useEffect, useState, type ReactNode } from 'react';
import { formatByteSize } from '../api/admin';
import { useApiQuery } from '../api/hooks';
import { useWorkspace } from '../app/workspace/WorkspaceProvider';
import { formatDateTime } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { ErrorState, LoadingState, StatusBadge } from '../ui/widgets';
import { backupStatusWord, type PlatformBackup } from './Backups';
import './console.css';

/**
 * Several nulls have a meaning on the cards: no `size_mb` leaves the size out of the database
 * line, no `last_run` brings up the hint about the cron entry, and no `last_backup` turns the
 * backup card bad and offers a button to run one.
 */
export interface HealthReport {
  app_version?: string | null;
  php: string;
  laravel: string;
  environment: string;
  debug: boolean;
  timezone: string;
  database: { ok: boolean; driver: string; size_mb: number | null };
  queue: { pending: number; failed: number; connection: string };
  scheduler: { ok: boolean; last_run: string | null };
  disk: { free_gb: number; total_gb: number; storage_mb: number };
  last_backup: Pick<PlatformBackup, 'status' | 'type' | 'size' | 'created_at' | 'error'> | null;
  mail: string;
  cache: string;
}

export type HealthTone = 'ok' | 'warn' | 'bad';

/**
 * A card without a tone is drawn as 'ok', so the tone can be left out for plain information such
 * as the app version.
 */
export interface HealthCard {
  label: string;
  value: ReactNode;
  sub?: ReactNode;
  tone?: HealthTone;
}

/**
 * The page header says "60 s" in fixed text, so a new interval has to be written there as well.
 */
const REFRESH_MS = 60_000;
/**
 * Indian digit grouping: 1234567 becomes 12,34,567.
 */
const grouped = (n: number) => n.toLocaleString('en-IN');

/**
 * Judges the free share, not the free amount. Both bounds are exclusive: of 100 GB, 9 free is bad,
 * 10 free is warn (0.1 is not below 0.1) and 20 free is ok.
 */
export function diskTone(freeGb: number, totalGb: number): HealthTone {
  // With a total of 0 there is no share to work out, so the card raises no alarm.
  if (totalGb === 0) return 'ok';
  const share = freeGb / totalGb;
  return share < 0.1 ? 'bad' : share < 0.2 ? 'warn' : 'ok';
}

function environmentCard(h: HealthReport): HealthCard {
  // The strictest case comes first, because the next test would also catch it and give only a
  // warning. The name has to be exactly 'production'; debug mode under any other name ends up as
  // 'warn'.
  if (h.debug && h.environment === 'production')
    return {
      label: 'Environment',
      value: h.environment,
      tone: 'bad',
      sub: 'APP_DEBUG is ON in production - turn it off!',
    };
  if (h.debug) return { label: 'Environment', value: h.environment, tone: 'warn', sub: 'Debug mode on' };
  return { label: 'Environment', value: h.environment, tone: 'ok', sub: `Debug off · ${h.timezone}` };
}

/**
 * Turns a report into cards without using hooks, which is why the way to the backups page comes in
 * as a callback. The order here is the order on screen, and the labels serve as React keys, so two
 * cards must not share one.
 */
export function healthCards(h: HealthReport, openBackups: () => void): HealthCard[] {
  // May be null. The backup card then says "None" and counts as bad, the same tone as a failed
  // backup.
  const b = h.last_backup;
  return [
    { label: 'App version', value: h.app_version || '-', sub: `PHP ${h.php} · Laravel ${h.laravel}` },
    environmentCard(h),
    {
      label: 'Database',
      value: h.database.ok ? 'OK' : 'DOWN',
      tone: h.database.ok ? 'ok' : 'bad',
      sub:
        h.database.size_mb === null
          ? h.database.driver
          : `${h.database.driver} · ${grouped(h.database.size_mb)} MB`,
    },
    {
      label: 'Queue',
      value: `${grouped(h.queue.pending)} pending`,
      tone: h.queue.failed > 0 ? 'warn' : 'ok',
      sub: `${grouped(h.queue.failed)} failed · ${h.queue.connection}`,
    },
    {
      label: 'Scheduler',
      value: h.scheduler.ok ? 'Running' : 'Not running',
      tone: h.scheduler.ok ? 'ok' : 'bad',
      sub: h.scheduler.last_run
        ? `last run ${formatDateTime(h.scheduler.last_run)}`
        : 'never ran - check the cron entry (php artisan schedule:run)',
    },
    {
      label: 'Disk',
      value: `${grouped(h.disk.free_gb)} GB free`,
      tone: diskTone(h.disk.free_gb, h.disk.total_gb),
      sub: `of ${grouped(h.disk.total_gb)} GB`,
    },
    { label: 'Storage (app files)', value: `${grouped(h.disk.storage_mb)} MB`, sub: 'storage/app' },
    {
      label: 'Last backup',
      value: b ? <StatusBadge status={backupStatusWord(b.status)} /> : 'None',
      tone: !b || b.status === 'failed' ? 'bad' : 'ok',
      sub: b ? (
        <>
          {[b.type, formatByteSize(b.size), formatDateTime(b.created_at)].join(' · ')}
          {b.error ? <span className="sa-error-text"> {b.error}</span> : null}
        </>
      ) : (
        <button type="button" className="link" onClick={openBackups}>
          Run a backup
        </button>
      ),
    },
    { label: 'Mail / cache', value: h.mail, sub: `cache: ${h.cache}` },
  ];
}

export default function Health() {
  const reply = useApiQuery<{ data: HealthReport | null }>('/admin/health', null, {
    refetchInterval: REFRESH_MS,
  });
  const { open } = useWorkspace();
  const [checked, setChecked] = useState<string | null>(null);
  // Notes the browser's time when a report comes in. `dataUpdatedAt` is in the list because a new
  // read with the same content can leave `data` the same object; without it the "checked" time
  // would stand still although the server had answered.
  useEffect(() => {
    // A successful reply that carries no report does not count as a check.
    if (reply.isSuccess && reply.data.data) setChecked(new Date().toISOString());
  }, [reply.dataUpdatedAt, reply.isSuccess, reply.data]);
  // Null both before the first reply and for a reply without a report.
  const report = reply.data?.data ?? null;

  // Loading is tested first, since there is no report yet at that point and the error branch would
  // take over. An error replaces the cards even if an earlier report is still held.
  let body: ReactNode;
  if (reply.isLoading) body = <LoadingState />;
  else if (reply.isError || !report)
    body = <ErrorState error={reply.error} onRetry={() => void reply.refetch()} />;
  else
    body = (
      <div className="sa-cards">
        {healthCards(report, () => open('sa-backups')).map((card) => (
          <div key={card.label} className={`sa-card tone-${card.tone ?? 'ok'}`}>
            <span className="sa-card-label">{card.label}</span>
            <span className="sa-card-value">{card.value}</span>
            {card.sub ? <span className="sa-card-sub">{card.sub}</span> : null}
          </div>
        ))}
      </div>
    );

  return (
    <div className="screen">
      <PageHeader
        title="System Health"
        sub={checked ? `checked ${formatDateTime(checked)} · auto-refresh 60 s` : undefined}
        actions={<RefreshButton query={reply} className="btn" />}
      />
      {body}
    </div>
  );
}
