// One day's attendance of every active employee, marked from the keyboard and saved in one request.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { CheckCheck, Save } from 'lucide-react';
import { errorMessage } from '../api/client';
import { useApiQuery, usePostMutation } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTabDirty } from '../app/workspace/useTab';
import { DateInput } from '../ui/DateInput';
import { useDialogs } from '../ui/DialogContext';
import { humanize, todayIso } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { useInFlight } from '../ui/useInFlight';
import { Badge, CellName, ErrorState, Kbd, LoadingState } from '../ui/widgets';
import {
  ATTENDANCE_STATUSES,
  attendanceBody,
  attendanceDraft,
  attendanceRows,
  draftsOf,
  recordsOf,
  rosterOf,
  sameDrafts,
  statusOfKey,
  SUMMARY_ORDER,
  type AttendanceDraft,
  type Drafts,
} from './attendance';
import type { Employee } from './employees';
import './hrms.css';

/**
 * Used when the day's answer carries no roster: active employees by name, in one page of up to
 * 200.
 */
const EMPLOYEE_PARAMS = { per_page: 200, active: 1, sort: 'name' };

/**
 * Keeps the marks twice: `drafts` is what the rows show and `snapshot` is what was last loaded or
 * saved. Rows arriving for a day fill both, edits touch only `drafts`, and a successful save moves
 * `snapshot` up to what was sent. The difference between the two drives the Save button, the
 * unsaved note and the question before a date change.
 */
export function Attendance() {
  const { can } = useAuth();
  const manage = can('hrms.manage');
  const toast = useToast();
  const dialogs = useDialogs();
  const [date, setDate] = useState(todayIso());
  const [drafts, setDrafts] = useState<Drafts>({});
  const [snapshot, setSnapshot] = useState<Drafts>({});
  const [current, setCurrent] = useState(0);
  // The date whose rows last filled the drafts, null before the first load. It is a ref because
  // changing it should not draw the page again.
  const loadedFor = useRef<string | null>(null);
  const dateRef = useRef<HTMLInputElement>(null);
  const rowRefs = useRef<(HTMLTableRowElement | null)[]>([]);

  const day = useApiQuery<unknown>('/attendances', { date });
  // Null when the answer has no roster of its own. Only then is the staff list fetched, and the
  // rows are put together from it and the day's records.
  const roster = rosterOf(day.data);
  const staff = useApiQuery<{ data: Employee[] }>('/employees', EMPLOYEE_PARAMS, {
    enabled: day.isSuccess && roster === null,
  });
  const save = usePostMutation<unknown, ReturnType<typeof attendanceBody>>('/attendances/bulk', [
    '/attendances',
    '/payrolls',
    '/dashboard',
  ]);
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  // Save is off while it runs and stays off once nothing is left unsaved: a refusal gives it the
  // focus back, a save hands it to the row being marked, instead of the page.
  const focusNext = useFocusAfterBusy(saving);

  // Null means still loading, while an empty array means there are no active employees; the table
  // shows a different line for each.
  const rows = useMemo(() => {
    if (roster) return roster;
    if (!day.isSuccess || !staff.isSuccess) return null;
    return attendanceRows(staff.data.data ?? [], recordsOf(day.data));
  }, [roster, day.isSuccess, day.data, staff.isSuccess, staff.data]);

  // Worked out on each render rather than stored, so bringing `snapshot` level with `drafts` is
  // all it takes to clear the unsaved state.
  const dirty = !sameDrafts(drafts, snapshot);
  useTabDirty(dirty);

  // A refetch of the same day never overwrites edits in progress.
  useEffect(() => {
    // While another day loads, the query can still be handing out the previous day's rows. Taking
    // those would file the old marks under the new date.
    if (!rows || day.isPlaceholderData) return;
    // Both halves matter: edits on the day already loaded are kept, but rows for a different date
    // replace whatever is there.
    if (dirty && loadedFor.current === date) return;
    const fresh = draftsOf(rows);
    // Both states get the same object, so a freshly loaded day starts with nothing unsaved.
    setDrafts(fresh);
    setSnapshot(fresh);
    loadedFor.current = date;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the rows arrive, not on every edit
  }, [rows, date, day.isPlaceholderData]);

  const list = rows ?? [];

  // Merges one change into a row's draft, so setting a status leaves its times, hours and notes
  // alone. It works from the latest state, so several edits in one event add up. A row without a
  // draft starts from a blank one.
  function edit(id: number, change: Partial<AttendanceDraft>) {
    setDrafts((d) => ({ ...d, [id]: { ...(d[id] ?? attendanceDraft(null)), ...change } }));
  }

  // Keeps the index inside the list: with five rows, 5 becomes 4 and -1 becomes 0. For an empty
  // list the result is 0, and the optional call finds no row to focus.
  function moveTo(index: number) {
    const next = Math.max(0, Math.min(list.length - 1, index));
    setCurrent(next);
    rowRefs.current[next]?.focus();
  }

  function onRowKey(event: KeyboardEvent<HTMLTableRowElement>, index: number) {
    // Keys pressed in the row's inputs and buttons bubble up to here. Acting only when the row
    // itself has the focus keeps a "p" typed into Notes as text. Combinations with Ctrl, Alt or
    // Meta are left alone; Shift is not checked, so capitals get through.
    if (event.target !== event.currentTarget || event.ctrlKey || event.altKey || event.metaKey) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      moveTo(index + (event.key === 'ArrowDown' ? 1 : -1));
      return;
    }
    // Named keys such as Tab or Home are longer than one character and are never looked up as a
    // status letter.
    const status = event.key.length === 1 ? statusOfKey(event.key) : null;
    if (status && manage) {
      event.preventDefault();
      edit(list[index]!.id, { status });
      // Moving on after each mark lets a whole list be done with one key per row; on the last row
      // the focus stays put.
      moveTo(index + 1);
    }
  }

  // Moves to another day, asking first if there are unsaved marks. ISO dates sort as text in date
  // order, so `>` is enough to spot a later day: "2026-05-10" > "2026-05-09". An empty value or
  // the day already shown does nothing, and a refusal returns before any state has changed.
  async function changeDate(value: string) {
    // A day after today is refused by the server; the field keeps the day shown.
    if (!value || value === date || value > todayIso()) return;
    if (dirty) {
      const ok = await dialogs.confirm('Discard unsaved attendance changes?', {
        danger: true,
        confirmText: 'Discard',
      });
      if (!ok) return;
    }
    // Emptying both together leaves nothing unsaved straight away, so the old day's marks are not
    // carried into the new one while it loads.
    setDrafts({});
    setSnapshot({});
    setCurrent(0);
    setDate(value);
  }

  // Typing passes through whole dates on the way (28/12/20 is a day of 2020), so a typed date counts
  // once Enter is pressed or the field is left; a day picked from the calendar counts at once.
  const typedDate = useRef<string | null>(null);
  // Where the focus is tells the two cases apart. With the field focused the value is only
  // remembered for `commitTypedDate`; otherwise it is applied now.
  function pickDate(value: string) {
    if (document.activeElement === dateRef.current) typedDate.current = value;
    else void changeDate(value);
  }
  function commitTypedDate() {
    const value = typedDate.current;
    // Cleared before the change is tried. Enter may open the dialog and take the focus out of the
    // field, and the blur that follows must find nothing left to commit, or the question would
    // come twice.
    typedDate.current = null;
    if (value !== null) void changeDate(value);
  }

  // Sets every listed row to present, including rows already marked otherwise, and keeps their
  // times, hours and notes. Nothing is sent until Save.
  function markAllPresent() {
    setDrafts((d) => {
      const out: Drafts = { ...d };
      for (const r of list) out[r.id] = { ...(d[r.id] ?? attendanceDraft(r.attendance)), status: 'present' };
      return out;
    });
  }

  // Sends the marked rows of the day in one request. A refusal changes neither `drafts` nor
  // `snapshot`, so the marks stay on screen and can be sent again.
  function submit() {
    // The keyboard shortcut gets here without passing the button's disabled state, so right and
    // running save are checked again.
    if (!manage || saving) return;
    // Holds the drafts exactly as sent. Hours typed into a row while the request is out are not in
    // it, so they still count as unsaved once `snapshot` takes this copy.
    const pressed = drafts;
    const body = attendanceBody(date, list, pressed);
    if (body.rows.length === 0) {
      toast.info('Mark at least one employee first.');
      return;
    }
    focusNext();
    // The row being marked at the moment of saving; `current` may have moved on by the time the
    // answer comes. If that row is gone, the first one gets the focus.
    const row = current;
    void inFlight.once('save', () =>
      save.mutateAsync(body).then(
        () => {
          toast.success(`Attendance saved for ${body.rows.length} employee(s)`);
          setSnapshot(pressed);
          focusNext(() => rowRefs.current[row] ?? rowRefs.current[0]);
        },
        (error: unknown) => toast.error(errorMessage(error)),
      ),
    );
  }

  useShortcut('date', () => {
    dateRef.current?.focus();
  });
  useShortcut('save', submit, { enabled: manage });

  // Counted from the drafts, so the badges follow each mark before it is saved. The empty string
  // collects the unmarked rows.
  const counts = new Map<string, number>();
  for (const r of list) {
    const s = drafts[r.id]?.status ?? '';
    counts.set(s, (counts.get(s) ?? 0) + 1);
  }
  // The day's own failure comes first, and Retry repeats only the query that is shown as failed.
  const failed = day.isError ? day : staff.isError ? staff : null;

  return (
    <div className="page attendance-page">
      <PageHeader
        title="Attendance"
        sub="Focus a row and press P / A / H / L / T to mark"
        actions={
          <>
            <label className="field field-inline" onBlur={commitTypedDate}>
              <span className="field-label">Date</span>
              <DateInput
                ref={dateRef}
                value={date}
                max={todayIso()}
                title="Date (F2)"
                aria-label="Date"
                onChange={pickDate}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') commitTypedDate();
                }}
              />
            </label>
            {manage ? (
              <>
                <button type="button" className="btn" disabled={list.length === 0} onClick={markAllPresent}>
                  <CheckCheck size={16} aria-hidden /> Mark all present
                </button>
                <button
                  type="button"
                  className="btn btn-primary"
                  disabled={saving || !dirty}
                  onClick={submit}
                >
                  <Save size={16} aria-hidden /> {saving ? 'Saving…' : 'Save'} <Kbd action="save" />
                </button>
              </>
            ) : null}
          </>
        }
      />
      <div className="attendance-summary">
        {SUMMARY_ORDER.map((status) => {
          // Every status in `SUMMARY_ORDER` needs an entry in `ATTENDANCE_STATUSES`; without one,
          // reading its tone would throw and take the page down.
          const s = ATTENDANCE_STATUSES.find((x) => x.status === status)!;
          return (
            <Badge key={status} tone={s.tone}>
              {`${s.label} ${counts.get(status) ?? 0}`}
            </Badge>
          );
        })}
        <Badge tone="gray">{`Unmarked ${counts.get('') ?? 0}`}</Badge>
        {dirty ? <span className="attendance-unsaved">● unsaved changes</span> : null}
      </div>
      <div className="attendance-grid-wrap">
        <table className="attendance-grid">
          <thead>
            <tr>
              <th style={{ width: 90 }}>Code</th>
              <th>Employee</th>
              <th>Department</th>
              <th>Shift</th>
              <th>Status</th>
              <th>Check in</th>
              <th>Check out</th>
              <th>OT hrs</th>
              <th>Notes</th>
            </tr>
          </thead>
          <tbody>
            {failed ? (
              <tr>
                <td colSpan={9}>
                  <ErrorState error={failed.error} onRetry={() => void failed.refetch()} />
                </td>
              </tr>
            ) : !rows ? (
              <tr>
                <td colSpan={9}>
                  <LoadingState />
                </td>
              </tr>
            ) : list.length === 0 ? (
              <tr>
                <td colSpan={9} className="state-line">
                  No active employees. Add employees first.
                </td>
              </tr>
            ) : (
              list.map((r, i) => {
                // On the first render with new rows the effect has not yet filled the drafts, so
                // the row is drawn from its loaded record instead of blank.
                const d = drafts[r.id] ?? attendanceDraft(r.attendance);
                return (
                  <tr
                    key={r.id}
                    ref={(el) => {
                      // Stored by position, the same index `moveTo` uses. React passes null when a
                      // row goes away, which is why the readers use `?.`.
                      rowRefs.current[i] = el;
                    }}
                    tabIndex={0}
                    aria-selected={i === current}
                    className={i === current ? 'row-current' : undefined}
                    onFocus={() => setCurrent(i)}
                    onKeyDown={(e) => onRowKey(e, i)}
                  >
                    <td className="mono">{r.employee_code}</td>
                    <td>
                      <CellName text={r.name} />
                    </td>
                    <td>
                      <CellName text={r.department} />
                    </td>
                    <td>{humanize(r.shift)}</td>
                    <td>
                      <div role="group" aria-label={`Status for ${r.name}`} className="attendance-status">
                        {ATTENDANCE_STATUSES.map((s) => (
                          <button
                            key={s.status}
                            type="button"
                            title={`${s.label} (${s.key})`}
                            aria-pressed={d.status === s.status}
                            className={`status-key${d.status === s.status ? ` tone-${s.tone}` : ''}`}
                            disabled={!manage}
                            onClick={() => edit(r.id, { status: s.status })}
                          >
                            {s.key}
                          </button>
                        ))}
                      </div>
                    </td>
                    <td>
                      <input
                        type="time"
                        aria-label={`Check in for ${r.name}`}
                        value={d.check_in}
                        disabled={!manage}
                        onChange={(e) => edit(r.id, { check_in: e.target.value })}
                      />
                    </td>
                    <td>
                      <input
                        type="time"
                        aria-label={`Check out for ${r.name}`}
                        value={d.check_out}
                        disabled={!manage}
                        onChange={(e) => edit(r.id, { check_out: e.target.value })}
                      />
                    </td>
                    <td>
                      <input
                        type="number"
                        min={0}
                        max={24}
                        step={0.5}
                        aria-label={`OT hrs for ${r.name}`}
                        value={d.overtime_hours}
                        disabled={!manage}
                        onChange={(e) => edit(r.id, { overtime_hours: e.target.value })}
                      />
                    </td>
                    <td>
                      <input
                        maxLength={255}
                        aria-label={`Notes for ${r.name}`}
                        value={d.notes}
                        disabled={!manage}
                        onChange={(e) => edit(r.id, { notes: e.target.value })}
                      />
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}

export default Attendance;
