// The one-time recovery codes, shown once after enrolling, with ways to keep them.
import { Copy, Download, Printer } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { downloadBlob } from '../ui/download';
import { printElement } from '../ui/print';
import { useToast } from '../ui/ToastContext';
import { focusIfLost } from '../ui/useFocusAfterBusy';
import { RECOVERY_CODES_FILE, recoveryCodesText } from './security/recoveryCodes';
import './security/security.css';

/**
 * The codes are shown and exported in the order given; numbering comes from their position.
 */
export interface RecoveryCodesProps {
  codes: string[];
  /** The account name written into the file. */
  who: string;
  /**
   * Without this callback the closing button is not rendered, and doneLabel then has no effect.
   */
  onDone?: () => void;
  doneLabel?: string;
}

/**
 * Turns every failure into false instead of throwing, so the caller needs one branch for success
 * and one for failure.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    // Browsers leave the clipboard object out on pages served over plain HTTP from another host,
    // so it is tested before use.
    if (!navigator.clipboard) return false;
    // The wait is needed inside the try: a refused permission rejects the promise, and without
    // await the catch would miss it.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function RecoveryCodes({
  codes,
  who,
  onDone,
  doneLabel = 'I have saved these codes',
}: RecoveryCodesProps) {
  const toast = useToast();
  const firstAction = useRef<HTMLButtonElement>(null);
  // Built when an action runs, from the current props. Download, print and copy all go through it,
  // so the three give the same text.
  const text = () => recoveryCodesText(codes, who);

  // They replace the form whose button was pressed; the keyboard carries on at their first action.
  useEffect(() => {
    focusIfLost(firstAction.current);
  }, []);

  const download = () => downloadBlob(new Blob([text()], { type: 'text/plain' }), RECOVERY_CODES_FILE);
  // The pre element keeps the line breaks of the text, which ordinary markup would collapse.
  const print = () =>
    printElement(<pre className="recovery-codes-print">{text()}</pre>, { title: 'Recovery codes' });
  const copy = async () => {
    if (await copyText(text())) toast.success('Copied');
    else toast.error('Copy failed');
  };

  // List keys join index and code, so two equal codes would still get distinct keys.
  return (
    <div className="recovery-codes">
      <div className="alert alert-warning" role="status">
        Save these recovery codes now - they are shown only once. Each code signs you in one time if you lose
        your phone.
      </div>
      <ol className="mono recovery-code-list">
        {codes.map((c, i) => (
          <li key={`${i}-${c}`}>{c}</li>
        ))}
      </ol>
      <div className="row">
        <button ref={firstAction} type="button" className="btn" onClick={download}>
          <Download size={16} aria-hidden="true" /> Download
        </button>
        <button type="button" className="btn" onClick={print}>
          <Printer size={16} aria-hidden="true" /> Print
        </button>
        <button type="button" className="btn" onClick={() => void copy()}>
          <Copy size={16} aria-hidden="true" /> Copy
        </button>
        {onDone && (
          <button type="button" className="btn btn-primary" onClick={onDone}>
            {doneLabel}
          </button>
        )}
      </div>
    </div>
  );
}
