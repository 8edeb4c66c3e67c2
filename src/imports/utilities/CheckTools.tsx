// The tools that read before they act: the ledger check, min/max levels, rack moves, the batch
// clean-up and the logins in use. A failed read shows its error with Retry.
import { useState, type ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import { invalidateByPrefix, useApiQuery } from '../../api/hooks';
import { Combobox } from '../../ui/Combobox';
import { AutoTable } from '../../ui/DataTable';
import { useDialogs } from '../../ui/DialogContext';
import { plural, toNumber } from '../../ui/format';
import { Field } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { ErrorState, LoadingState } from '../../ui/widgets';
import { FRESH, useToolSend } from './BatchTools';
import { locationProblem } from './utilities';

type Row = Record<string, unknown>;

/** The loading row until the first answer, the error with Retry when a read fails. */
function Loaded<T>({
  query,
  children,
}: {
  query: UseQueryResult<{ data: T }>;
  /**
   * Called only once data is there, so the tools can read its fields without null checks. It gets
   * the inner result, already taken out of the data wrapper.
   */
  children: (data: T) => ReactNode;
}) {
  // Only a read with nothing to show ends here. When a later refetch fails, the last answer stays
  // on screen.
  if (query.error && query.data === undefined) {
    return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  }
  // Another question's answer kept on screen would let its rows be sent for the new one.
  if (query.data === undefined || query.isPlaceholderData) return <LoadingState />;
  return <>{children(query.data.data)}</>;
}

/**
 * The totals pass through toNumber before they are formatted, while the two lists are shown as
 * tables only if they have rows.
 */
interface LedgerCheck {
  balanced: boolean;
  vouchers: number;
  total_debit: number;
  total_credit: number;
  unbalanced: Row[];
  party_differences: Row[];
  /**
   * Explains the party differences and is shown only above that table.
   */
  note: string;
}

/**
 * Only reads. "Check again" calls refetch, which asks the server even inside the 30 seconds an
 * answer counts as fresh, and the button is disabled while any fetch of this check is running.
 */
export function VerifyLedgerTool() {
  const check = useApiQuery<{ data: LedgerCheck }>('/utilities/verify-ledger', null, FRESH);
  return (
    <Loaded query={check}>
      {(d) => (
        <div className="ut-form">
          <p>
            <strong>{d.balanced ? 'Books are balanced.' : 'Books are NOT balanced - see below.'}</strong>
          </p>
          <p>
            {d.vouchers} {plural(d.vouchers, 'voucher')} · Debit ₹{toNumber(d.total_debit).toFixed(2)} ·
            Credit ₹{toNumber(d.total_credit).toFixed(2)}
          </p>
          <p className="muted">
            Quillora posts every ledger from the vouchers directly, so nothing needs re-creating; this check
            lists anything that does not add up.
          </p>
          {d.unbalanced.length > 0 ? (
            <>
              <h4>Unbalanced vouchers</h4>
              <AutoTable rows={d.unbalanced} id="unbalanced" />
            </>
          ) : null}
          {d.party_differences.length > 0 ? (
            <>
              <h4>Patient ledger vs unpaid bills</h4>
              <p className="muted">{d.note}</p>
              <AutoTable rows={d.party_differences} id="party-diff" hide={['party_id']} />
            </>
          ) : null}
          <div className="ut-actions">
            <button
              type="button"
              className="btn"
              disabled={check.isFetching}
              onClick={() => void check.refetch()}
            >
              Check again
            </button>
          </div>
        </div>
      )}
    </Loaded>
  );
}

/**
 * The constant type keeps the first entries as literal keys, so inputs[key] below is checked by
 * the compiler. A new entry here also needs a starting value in the inputs state.
 */
const LEVEL_INPUTS = [
  ['days', 'Sales of last (days)'],
  ['lead_days', 'Min = days of stock'],
  ['cover_days', 'Max = days of stock'],
] as const;

/**
 * Works in two steps: Calculate asks the server for proposed levels, and Update sends those rows
 * back to be stored. Nothing is changed until the second button is pressed.
 */
export function MinMaxTool() {
  const { busy, send } = useToolSend();
  // Kept as text so a field can be empty or half typed; the values go to the server as typed.
  const [inputs, setInputs] = useState({ days: '90', lead_days: '7', cover_days: '30' });
  // A copy of the inputs taken when Calculate is pressed, and null while there is no question.
  // Being separate from inputs, it keeps typing from starting a request at every key.
  const [asked, setAsked] = useState<typeof inputs | null>(null);
  // The copied inputs are the parameters of the query, so different values make a different
  // question. While asked is null the query is switched off, and opening the tool calculates
  // nothing.
  const result = useApiQuery<{ data: Row[] }>('/utilities/min-max', asked, {
    ...FRESH,
    enabled: asked !== null,
  });
  // The same answer that fills the table. The Update button sits inside Loaded, so these rows can
  // be sent only when they belong to the present question. Just the item id, min and max of each
  // row go out.
  const rows = result.data?.data ?? [];
  return (
    <div className="ut-form">
      <div className="ut-row">
        {LEVEL_INPUTS.map(([key, label]) => (
          <Field key={key} label={label}>
            <input
              className="input ut-short"
              inputMode="numeric"
              value={inputs[key]}
              onChange={(e) => {
                setInputs({ ...inputs, [key]: e.target.value });
                // Takes the old result off the screen. Otherwise rows calculated from 90 days
                // could be stored while the field already says 30. A successful update clears
                // asked in the same way.
                setAsked(null);
              }}
            />
          </Field>
        ))}
        <button type="button" className="btn btn-primary" onClick={() => setAsked({ ...inputs })}>
          Calculate
        </button>
      </div>
      {asked !== null ? (
        <Loaded query={result}>
          {(data) => (
            <>
              <AutoTable rows={data} id="min-max" hide={['item_id']} />
              {data.length > 0 ? (
                <div className="ut-actions">
                  <button
                    type="button"
                    className="btn btn-primary"
                    disabled={busy}
                    onClick={() =>
                      void send<{ updated: number }>(
                        '/utilities/min-max',
                        { rows: rows.map((r) => ({ item_id: r.item_id, min: r.min, max: r.max })) },
                        (d) => `${d.updated} ${plural(d.updated, 'item')} updated`,
                      ).then((ok) => ok && setAsked(null))
                    }
                  >
                    Update {data.length} {plural(data.length, 'item')}
                  </button>
                </div>
              ) : null}
            </>
          )}
        </Loaded>
      ) : null}
      <p className="muted">Items marked &quot;Fixed Min/Max&quot; in the Item Master are skipped.</p>
    </div>
  );
}

/**
 * Moves items to a new location, narrowed by their current location, by company, or by both. The
 * list of racks comes from the server, while the new location is free text and need not be in that
 * list.
 */
export function LocationChangeTool() {
  const toast = useToast();
  const cache = useQueryClient();
  const { busy, send } = useToolSend();
  const racks = useApiQuery<{ data: { rack: string; items: number }[] }>('/utilities/locations', null, FRESH);
  // The empty string stands for "(any)" and is sent as null.
  const [from, setFrom] = useState('');
  // The label is kept beside the id because the Combobox needs both to show the present choice.
  // Its ids are converted to numbers before they are stored here.
  const [maker, setMaker] = useState<{ id: number; label: string | null } | null>(null);
  const [to, setTo] = useState('');

  const submit = async () => {
    // All three choices are checked together before anything is sent. A problem is shown as an
    // error toast and the form stays as it is.
    const problem = locationProblem(to, from, maker?.id ?? null);
    if (problem) {
      toast.error(problem);
      return;
    }
    // The message uses the location as it was when the button was pressed, even if the field is
    // edited while the request is under way.
    const ok = await send<{ updated: number }>(
      '/utilities/locations',
      { from: from === '' ? null : from, to, manufacturer_id: maker?.id ?? null },
      (d) => `${d.updated} ${plural(d.updated, 'item')} moved to ${to}`,
    );
    // Each rack in the list is shown with its number of items, which the move has just changed.
    if (ok) await invalidateByPrefix(cache, '/utilities/locations');
  };
  return (
    <Loaded query={racks}>
      {(list) => (
        <div className="ut-form">
          <Field label="Current location">
            <select className="input" value={from} onChange={(e) => setFrom(e.target.value)}>
              <option value="">(any)</option>
              {list.map((r) => (
                <option key={r.rack} value={r.rack}>
                  {r.rack} ({r.items} {plural(r.items, 'item')})
                </option>
              ))}
            </select>
          </Field>
          <Field label="Only items of company">
            <Combobox
              path="/manufacturers"
              value={maker?.id ?? null}
              valueLabel={maker?.label ?? null}
              onChange={(id, option) =>
                setMaker(id === null ? null : { id: Number(id), label: option?.label ?? null })
              }
            />
          </Field>
          <Field label="New location">
            <input className="input" value={to} onChange={(e) => setTo(e.target.value)} />
          </Field>
          <div className="ut-actions">
            <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void submit()}>
              Change location
            </button>
          </div>
        </div>
      )}
    </Loaded>
  );
}

interface BatchLists {
  /**
   * The item comes nested, so the table is given its own renderer for that column, which shows the
   * name or a blank when there is none.
   */
  negative: (Row & { item?: { name?: string } })[];
  inactive: Row[];
}

/**
 * Shows what would be touched, asks for confirmation, then lets the server do the work. The button
 * is disabled when both lists are empty, as there is nothing to initialise.
 */
export function BatchInitTool() {
  const dialogs = useDialogs();
  const cache = useQueryClient();
  const { busy, send } = useToolSend();
  const lists = useApiQuery<{ data: BatchLists }>('/utilities/batch-init', null, FRESH);
  const run = async () => {
    // Must be read before the question opens. By the time the answer arrives the focus has been in
    // the dialog, and send could no longer find the button to return to.
    const pressed = document.activeElement;
    const yes = await dialogs.confirm('Set all negative batches to zero and hide expired empty batches?');
    // Declining ends here, before any request.
    if (!yes) return;
    // The request has no body, so the lists on screen are a preview only. The counts in the
    // message come from the reply and can differ from those shown if stock changed in between.
    const ok = await send<{ zeroed: number; deactivated: number }>(
      '/utilities/batch-init',
      undefined,
      (d) => `${d.zeroed} zeroed, ${d.deactivated} hidden`,
      pressed,
    );
    // Reloads both lists, which would otherwise still show the batches just handled.
    if (ok) await invalidateByPrefix(cache, '/utilities/batch-init');
  };
  return (
    <Loaded query={lists}>
      {(d) => (
        <div className="ut-form">
          <p>
            <strong>
              Negative stock batches: {d.negative.length} · Expired batches with zero stock still shown:{' '}
              {d.inactive.length}
            </strong>
          </p>
          {d.negative.length > 0 ? (
            <AutoTable
              rows={d.negative}
              id="neg-batches"
              hide={['id', 'item_id']}
              render={{ item: (r) => r.item?.name ?? '' }}
            />
          ) : null}
          <div className="ut-actions">
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || (d.negative.length === 0 && d.inactive.length === 0)}
              onClick={() => void run()}
            >
              Initialise batches
            </button>
          </div>
        </div>
      )}
    </Loaded>
  );
}

/**
 * Keeps itself current by asking again every 30 seconds while it is open. The polling does not
 * wait for the answer to go stale, and a poll that fails leaves the previous list in place.
 */
export function SystemsInUseTool() {
  // The length of the activity window comes from the server as minutes, so the sentence follows
  // whatever it reports.
  const systems = useApiQuery<{ data: { count: number; minutes: number; sessions: Row[] } }>(
    '/utilities/systems',
    null,
    { ...FRESH, refetchInterval: 30_000 },
  );
  return (
    <Loaded query={systems}>
      {(d) => (
        <div className="ut-form">
          <p>
            <strong>{d.count}</strong> {plural(d.count, 'login')} active in the last {d.minutes}{' '}
            {plural(d.minutes, 'minute')}.
          </p>
          <AutoTable rows={d.sessions} id="systems" hide={['id']} />
        </div>
      )}
    </Loaded>
  );
}
