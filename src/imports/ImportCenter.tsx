// The Import Center: one file from upload to report in five steps, one import per tab.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { errorMessage } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { useTab, useTabDirty } from '../app/workspace/useTab';
import { useDialogs } from '../ui/DialogContext';
import { isTextInput, isTouchDevice } from '../ui/Modal';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { focusIfLost, useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { ErrorState, LoadingState, StatusBadge } from '../ui/widgets';
import { CommitStep } from './CommitStep';
import { DefaultMastersPanel } from './DefaultMastersPanel';
import { ImportStepper } from './ImportStepper';
import { cancelImport, importStep, useImportTypes, type ImportRecord } from './imports';
import { MapColumnsStep } from './MapColumnsStep';
import { PreviewStep } from './PreviewStep';
import { ReportStep } from './ReportStep';
import { UploadStep } from './UploadStep';
import './imports.css';

/** An import id from tab params: a finite number above 0, or its text. */
export function parseImportId(value: unknown): number | null {
  // Text goes through Number, so '12' gives 12, while 'abc' gives NaN and ends as null. Blank
  // text, 0, negatives and Infinity end as null too, so a caller can test the result for truth
  // alone.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Tab params are untyped: whatever is not a string counts as not given.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);
const POLL_MS = 2000;
/**
 * While an import has one of these statuses, leaving the tab would interrupt it. 'committing' is
 * in this list but not in the one for canCancel: a running commit marks the tab dirty yet offers
 * no Cancel button.
 */
const OPEN_STATUSES = ['mapping', 'preview', 'committing'];

/** Where a step starts for the keyboard: its marked control, else its enabled main button, else its first. */
export function stepLanding(root: HTMLElement | null): HTMLElement | null {
  // A ref that is not attached yet gives null, and the caller then has nothing to focus.
  if (!root) return null;
  const touch = isTouchDevice();
  // The selectors are tried in order and the first one with a usable match wins, so an enabled
  // main button beats an earlier plain button in the page. Disabled controls are passed over, and
  // on touch devices text inputs are too.
  for (const selector of ['[data-step-start]', '.import-footer .btn-primary', 'button', 'select, input']) {
    const found = [...root.querySelectorAll<HTMLElement>(selector)].find(
      (el) => !el.matches(':disabled') && !(touch && isTextInput(el)),
    );
    if (found) return found;
  }
  return null;
}

interface Preselect {
  type: string | null;
  source: string | null;
}

export default function ImportCenter() {
  const tab = useTab();
  const { params, nonce, setTitle, open } = tab;
  const cache = useQueryClient();
  const dialogs = useDialogs();
  const toast = useToast();
  const types = useImportTypes();

  // The initialiser reads the params on the first render only. Later params reach this state
  // through the nonce effect below.
  const [openId, setOpenId] = useState<number | null>(() => parseImportId(params.importId));
  const [step, setStep] = useState<number>(() => (parseImportId(params.importId) ? 0 : 1));
  const [warning, setWarning] = useState<string | null>(() => text(params.warning));
  const [preselect, setPreselect] = useState<Preselect>(() => ({
    type: text(params.type),
    source: text(params.source),
  }));
  // Part of the UploadStep key: raising it remounts that step with fresh state, even when type and
  // source stay the same.
  const [uploadKey, setUploadKey] = useState(0);
  // The status that last moved the step. The record effect compares against it, so reading the
  // same status again does not undo a Back or Continue press.
  const lastStatus = useRef<string | null>(null);
  const [cancelling, setCancelling] = useState(false);
  const seenNonce = useRef(nonce);
  const contentRef = useRef<HTMLDivElement>(null);
  const shownStep = useRef(step);
  const focusAfterCancel = useFocusAfterBusy(cancelling);
  const focusAfterWarning = useFocusAfterBusy(warning !== null);

  // The button pressed went with the step it was on: the new step's own first move takes the focus.
  useEffect(() => {
    // The ref starts at the first step, so mounting moves no focus; only a real change of step
    // does.
    if (shownStep.current === step) return;
    shownStep.current = step;
    focusIfLost(() => stepLanding(contentRef.current));
  }, [step]);

  // Params replaced by another screen (the tab's nonce moves): resume, or start afresh.
  useEffect(() => {
    // `params` is a dependency too, so the effect can run without a new nonce. The ref lets each
    // nonce be handled once; without it a rerun could throw away the user's progress.
    if (seenNonce.current === nonce) return;
    seenNonce.current = nonce;
    // Going from one import in preview to another in preview would otherwise look like no change,
    // and the record effect would not set the step.
    lastStatus.current = null;
    setWarning(text(params.warning));
    const id = parseImportId(params.importId);
    if (id) {
      setOpenId(id);
      setStep(0);
      // Opened again from elsewhere: read it afresh, another tab may have moved it on.
      void cache.invalidateQueries({ queryKey: [`/imports/${id}`] });
    } else if (text(params.type) || text(params.source)) {
      // A fresh upload needs a type or a source. Params with neither leave the open import and the
      // step alone and replace only the warning.
      setOpenId(null);
      setStep(1);
      setPreselect({ type: text(params.type), source: text(params.source) });
      setUploadKey((k) => k + 1);
    }
  }, [nonce, params, cache]);

  const path = openId ? `/imports/${openId}` : '';
  // Kept in state because the query needs its interval before the record that decides it has been
  // read.
  const [polling, setPolling] = useState(false);
  const recordQuery = useApiQuery<{ data: ImportRecord }>(path, null, {
    enabled: openId !== null,
    refetchInterval: polling ? POLL_MS : false,
  });
  const fetched = recordQuery.data?.data;
  // Data is accepted only for the import now open, so a reply for another id can't appear under
  // this one.
  const record = fetched && fetched.id === openId ? fetched : undefined;

  useEffect(() => {
    // Reads repeat every 2000 ms while the commit runs and stop with the first record that has
    // another status.
    setPolling(record?.status === 'committing');
    if (!record) return;
    // Example: the status is 'preview' and the user has gone on to step 4. Another read that says
    // 'preview' changes nothing; one that says 'committing' sets the step anew.
    if (record.status !== lastStatus.current) {
      lastStatus.current = record.status;
      setStep(importStep(record.status));
    }
  }, [record]);

  const refreshLists = useCallback(
    (paths: string[]) =>
      cache.invalidateQueries({
        // Matches the first part of the key exactly, whatever parameters follow it. '/imports'
        // therefore refreshes the lists but not '/imports/7', whose record the callers have just
        // put in the cache.
        predicate: (q) => typeof q.queryKey[0] === 'string' && paths.includes(q.queryKey[0]),
      }),
    [cache],
  );

  const handOver = useCallback(
    (next: ImportRecord) => {
      // The steps pass the server's reply here, and it goes straight into the cache without
      // another read. The key must be the one useApiQuery uses for this path, or the screen would
      // keep the old record.
      cache.setQueryData([`/imports/${next.id}`], { data: next });
      // Marks the status as dealt with, so the record effect does not set the step a second time.
      lastStatus.current = next.status;
      setStep(importStep(next.status));
      void refreshLists(['/imports', '/rivorur/status']);
    },
    [cache, refreshLists],
  );

  const handOverUpload = useCallback(
    (next: ImportRecord, uploadWarning?: string) => {
      // Same path as handOver, but the import is new to this tab: its record is cached first, then
      // its id is opened. An upload without a warning also clears the one left by an earlier file.
      lastStatus.current = next.status;
      cache.setQueryData([`/imports/${next.id}`], { data: next });
      setOpenId(next.id);
      setWarning(uploadWarning ?? null);
      setStep(importStep(next.status));
      void refreshLists(['/imports']);
    },
    [cache, refreshLists],
  );

  const newImport = () => {
    // The next upload starts with the type and source just used. This must read the record before
    // the id is cleared.
    if (record) setPreselect({ type: record.type, source: record.source });
    setOpenId(null);
    setWarning(null);
    lastStatus.current = null;
    setStep(1);
    setUploadKey((k) => k + 1);
  };

  const cancel = async () => {
    if (!record) return;
    // Taken before the dialog opens, because the dialog may move the focus and the pressed button
    // could not be found afterwards.
    const pressed = document.activeElement;
    const ok = await dialogs.confirm(
      <>
        Cancel import <b className="mono">{record.batch_code}</b>? Nothing will be imported from this file.
      </>,
      { title: 'Cancel import', confirmText: 'Cancel import', danger: true },
    );
    if (!ok) return;
    focusAfterCancel(pressed instanceof HTMLElement ? pressed : null);
    setCancelling(true);
    try {
      // The reply may be empty. Then the record is read again, and the record effect moves the
      // step when the new status arrives.
      const reply = await cancelImport(record.id);
      if (reply) handOver(reply);
      else void cache.invalidateQueries({ queryKey: [`/imports/${record.id}`] });
      // Reached only on success: after a failed cancel the duplicate notice stays, with its
      // buttons.
      setWarning(null);
      toast.info('Import cancelled.');
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs on both outcomes, so the buttons come back after an error; the focus hook also
      // watches this flag.
      setCancelling(false);
    }
  };

  const hasRecord = openId !== null && record !== undefined;
  // Dirty only between mapping and commit, and only while the status is open. The upload and the
  // finished report can be left freely.
  useTabDirty(hasRecord && step >= 2 && step <= 4 && OPEN_STATUSES.includes(record.status));
  useEffect(() => {
    setTitle(hasRecord ? `Import ${record.batch_code}` : 'Import Center');
  }, [hasRecord, record?.batch_code, setTitle]);

  const typeList = types.data?.data ?? [];
  // Undefined until the types list is read, or when the list lacks this key. The subtitle then
  // shows the raw key.
  const type = record ? typeList.find((t) => t.key === record.type) : undefined;
  const canCancel = hasRecord && step >= 2 && step <= 4 && ['mapping', 'preview'].includes(record.status);

  const sub = hasRecord ? (
    <span className="import-sub">
      <span className="mono">{record.batch_code}</span>
      <span>
        <span className="import-sub-lead">·</span> {type?.label ?? record.type} · {record.source} ·{' '}
        {record.original_name}
      </span>
      <StatusBadge status={record.status} />
    </span>
  ) : (
    'Import masters, stock, bills and history safely - nothing is overwritten unless you allow it.'
  );

  let content;
  if (step <= 1 || openId === null) {
    if (types.isLoading) content = <LoadingState />;
    else if (types.isError) content = <ErrorState error={types.error} onRetry={() => void types.refetch()} />;
    else
      content = (
        <UploadStep
          key={`${uploadKey}|${nonce}|${preselect.type ?? ''}|${preselect.source ?? ''}`}
          types={typeList}
          preselectType={preselect.type}
          preselectSource={preselect.source}
          onUploaded={handOverUpload}
        />
      );
  } else if (!record || step === 0) {
    content = recordQuery.isError ? (
      <ErrorState error={recordQuery.error} onRetry={() => void recordQuery.refetch()} />
    ) : (
      <LoadingState label="Loading import…" />
    );
  } else if (!type && step <= 3) {
    // Mapping and preview can't be drawn without the type's fields. Commit and report do not use
    // them and go on without the list.
    content = types.isError ? (
      <ErrorState error={types.error} onRetry={() => void types.refetch()} />
    ) : (
      <LoadingState />
    );
  } else if (step === 2 && type) {
    // Keyed by record id: another import gets a new component, so column choices made for one file
    // never carry over to the next.
    content = <MapColumnsStep key={record.id} record={record} type={type} onRecord={handOver} />;
  } else if (step === 3 && type) {
    // Back and Continue change only the step in this tab. The import's status stays as it is, and
    // nothing is sent.
    content = (
      <PreviewStep
        key={record.id}
        record={record}
        type={type}
        onBack={() => setStep(2)}
        onContinue={() => setStep(4)}
        onRecord={handOver}
      />
    );
  } else if (step === 4) {
    content = <CommitStep record={record} onBack={() => setStep(3)} onRecord={handOver} />;
  } else {
    content = <ReportStep record={record} onNewImport={newImport} onOpenLog={() => open('import-log')} />;
  }

  return (
    <div className="screen import-center">
      <PageHeader
        title="Import Center"
        sub={sub}
        actions={
          <>
            {canCancel ? (
              <button
                type="button"
                className="btn btn-danger"
                disabled={cancelling}
                onClick={() => void cancel()}
              >
                Cancel import
              </button>
            ) : null}
            <button type="button" className="btn" onClick={() => open('import-log')}>
              Import log
            </button>
          </>
        }
      />
      {openId === null && step <= 1 ? <DefaultMastersPanel compact /> : null}
      <ImportStepper step={step} />
      {warning && hasRecord && (step === 2 || step === 3) ? (
        <div className="alert alert-warning import-warning" role="alert">
          <span>
            <b>Possible duplicate file:</b> {warning}
          </span>
          <span className="import-actions">
            <button
              type="button"
              className="btn btn-sm"
              onClick={() => {
                // The notice goes with the button: the step below takes the focus.
                focusAfterWarning(() => stepLanding(contentRef.current));
                // Only hides the notice; the import itself is not touched.
                setWarning(null);
              }}
            >
              Continue anyway
            </button>
            <button
              type="button"
              className="btn btn-sm btn-danger"
              disabled={cancelling}
              onClick={() => void cancel()}
            >
              Cancel this import
            </button>
          </span>
        </div>
      ) : null}
      <div ref={contentRef} className="import-step">
        {content}
      </div>
    </div>
  );
}
