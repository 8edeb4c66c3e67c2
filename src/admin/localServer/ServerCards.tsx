// The health cards of the Local Server page, each from one block of the server's status.
import type { ReactNode } from 'react';
import { formatDateTime } from '../../ui/format.ts';
import { Badge } from '../../ui/widgets.tsx';
import { formatGigabytes, missingExtensions, type LocalServerStatus } from './localServerRules.ts';

/**
 * Knows only good and bad. A state that is neither, such as having no backup yet, gets a Badge of
 * its own in the card.
 */
export function OkBadge({ ok }: { ok: boolean }) {
  return ok ? <Badge tone="green">OK</Badge> : <Badge tone="red">Problem</Badge>;
}

/**
 * The title is both the visible heading and the section's accessible name. A null, missing or
 * empty sub leaves out the lower line altogether.
 */
function Card({ title, main, sub }: { title: string; main: ReactNode; sub?: ReactNode }) {
  return (
    <section className="card server-card" aria-label={title}>
      <h3 className="card-title">{title}</h3>
      <div>{main}</div>
      {sub ? <div className="server-card-sub">{sub}</div> : null}
    </section>
  );
}

/**
 * Draws everything from the status it is given, with no request or state of its own, so the caller
 * must have loaded the record first. The Server badge is fixed at OK and reads no value. A backup
 * counts as a problem only when its status is exactly failed, and a data policy other than
 * local_only shows as Cloud. The retry note is part of the sync line, so it does not appear
 * without a last sync.
 */
export function ServerCards({ status }: { status: LocalServerStatus }) {
  // These blocks are read without checks, so each must be present in the record; only some fields
  // inside them may be null.
  const { server, database, backup, php, storage, network, devices, deployment } = status;
  // Decides both the badge and the text of the PHP card: with gd false the badge is red and the
  // line starts with Missing: gd. An empty list reads as all loaded.
  const missing = missingExtensions(php.extensions);
  // May be null or absent, which leaves the Database card without a lower line. A pending count of
  // 0 reads Up to date, and 3 reads 3 update step(s) pending.
  const migrations = database.migrations;
  return (
    <div className="server-cards">
      <Card
        title="Server"
        main={
          <>
            <OkBadge ok /> Running on {server.hostname || '-'} ({server.os})
          </>
        }
        sub={`Background tasks last ran: ${server.scheduler_last_run ? formatDateTime(server.scheduler_last_run) : 'not yet'}`}
      />
      <Card
        title="Database"
        main={
          <>
            <OkBadge ok={database.ok} /> {database.driver} {database.version ?? ''}
          </>
        }
        sub={
          migrations
            ? migrations.pending > 0
              ? `${migrations.pending} update step(s) pending`
              : 'Up to date'
            : null
        }
      />
      <Card
        title="Backup"
        main={
          backup.last_backup ? (
            <>
              <OkBadge ok={backup.last_backup.status !== 'failed'} />{' '}
              {formatDateTime(backup.last_backup.created_at)}
            </>
          ) : (
            <Badge tone="orange">No backup yet</Badge>
          )
        }
        sub={
          backup.last_sync
            ? `Google Drive: ${backup.last_sync.drive_status || '-'} · Cloud copy: ${backup.last_sync.cloud_status || '-'}${backup.pending ? ' · PENDING retry' : ''}`
            : null
        }
      />
      <Card
        title="PHP runtime"
        main={
          <>
            <OkBadge ok={missing.length === 0} /> PHP {php.version}
          </>
        }
        sub={`${missing.length ? `Missing: ${missing.join(', ')}` : 'All required extensions loaded'} · memory ${php.memory_limit}`}
      />
      <Card
        title="Storage & network"
        main={`Free ${formatGigabytes(storage.free_bytes)} of ${formatGigabytes(storage.total_bytes)}`}
        sub={`Port ${network.port} · LAN ${network.lan_ips.length ? network.lan_ips.join(', ') : '-'}`}
      />
      <Card
        title="Devices"
        main={`${devices.online} connected now · ${devices.total} registered${devices.blocked > 0 ? ` · ${devices.blocked} blocked` : ''}`}
      />
      <Card
        title="Data policy"
        main={
          deployment.data_policy === 'local_only' ? (
            <Badge tone="green">Business data stays on this server</Badge>
          ) : (
            <Badge tone="blue">Cloud</Badge>
          )
        }
        sub={`Remote access: ${deployment.remote_access} · backups: ${deployment.backup_mode}`}
      />
    </div>
  );
}
