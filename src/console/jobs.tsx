// Long work on the platform server (a backup, freeing catalogue storage, an update) answers at once
// with a running job; the console reads it again every second and shows its progress until it ends.
import { useEffect, useRef } from 'react';
import { useApiQuery } from '../api/hooks';

export interface AdminJob {
  id: number;
  kind: string;
  status: 'running' | 'done' | 'failed';
  progress: number;
  result: Record<string, unknown>;
  error: string | null;
}

export const JOB_POLL_MS = 1000;

/** The job as it stands now; `onEnd` is called once when it is done or has failed. */
export function useAdminJob(job: AdminJob | null, onEnd: (ended: AdminJob) => void): AdminJob | null {
  const reply = useApiQuery<{ data: AdminJob }>(job ? `/admin/jobs/${String(job.id)}` : '', null, {
    enabled: job !== null,
    refetchInterval: (data) => (!data || data.data.status === 'running' ? JOB_POLL_MS : false),
  });
  const current = job ? (reply.data?.data.id === job.id ? reply.data.data : job) : null;
  const ended = useRef<number | null>(null);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  }, [onEnd]);
  useEffect(() => {
    if (!current || current.status === 'running' || ended.current === current.id) return;
    ended.current = current.id;
    end.current(current);
  }, [current]);
  return current;
}

/** A bar of how far running work has come, with its percentage as text. */
export function ProgressBar({ value, label }: { value: number; label: string }) {
  const pct = Math.max(0, Math.min(100, Math.round(value)));
  return (
    <span
      className="sa-progress"
      role="progressbar"
      aria-label={label}
      aria-valuenow={pct}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <span className="sa-progress-bar" style={{ width: `${String(pct)}%` }} />
      <span className="sa-progress-text">{pct}%</span>
    </span>
  );
}
