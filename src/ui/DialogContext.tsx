// The one confirm-or-prompt dialog that screens await instead of the browser's
// own confirm and prompt. Every call is answered exactly once.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { DateInput } from './DateInput';
import { Field, Modal } from './Modal';

/**
 * Shared by both kinds. A confirm shows the title, the button text and the danger style; the
 * label, the field settings and the default text matter to a prompt. A multiline prompt ignores
 * inputType and max.
 */
export interface DialogOptions {
  title?: string;
  confirmText?: string;
  danger?: boolean;
  label?: string;
  required?: boolean;
  multiline?: boolean;
  inputType?: string;
  max?: string;
  defaultValue?: string;
}

export interface DialogsApi {
  /** The message may be formatted content (bold parts, a small note under it). */
  confirm: (message: ReactNode, options?: DialogOptions) => Promise<boolean>;
  /**
   * Null means cancelled or replaced by another dialog. An accepted prompt gives its text even
   * when that is empty, so callers must tell null from ''.
   */
  prompt: (message: ReactNode, options?: DialogOptions) => Promise<string | null>;
}

type DialogKind = 'confirm' | 'prompt';

/**
 * What is on screen. It is state because it has to render; the function that answers the caller is
 * kept apart in a ref.
 */
interface DialogRequest {
  seq: number;
  kind: DialogKind;
  message: ReactNode;
  options: DialogOptions;
}

/**
 * The kind is stored beside the answer function so that checking it also tells TypeScript which
 * value the function takes.
 */
type Pending =
  { kind: 'confirm'; answer: (v: boolean) => void } | { kind: 'prompt'; answer: (v: string | null) => void };

/**
 * The null default lets the hook notice that no provider is above it.
 */
const DialogContext = createContext<DialogsApi | null>(null);

/**
 * The accept button is in the modal's footer, outside the form, and submits it through this id.
 */
const FORM_ID = 'ql-dialog-form';

export function DialogProvider({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  const [text, setText] = useState('');
  const [showRequired, setShowRequired] = useState(false);
  // A ref and not state, since it must be read and cleared at once, without waiting for a render.
  const pending = useRef<Pending | null>(null);
  const seq = useRef(0);
  // The intersection type lets one ref serve the input, the text area and the date field.
  const fieldRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // Answers the waiting caller, if there is one. The ref is cleared before answering, so a second
  // call finds nothing and does nothing. When not accepted, a confirm hears false and a prompt
  // null, whatever value was passed.
  const settle = useCallback((accepted: boolean, value: string | null) => {
    const p = pending.current;
    pending.current = null;
    if (p?.kind === 'confirm') p.answer(accepted);
    else if (p?.kind === 'prompt') p.answer(accepted ? value : null);
  }, []);

  const open = useCallback(
    (kind: DialogKind, message: ReactNode, options: DialogOptions, next: Pending) => {
      // A dialog asked while another is open replaces it; the earlier caller hears "cancelled".
      settle(false, null);
      // Stored after the earlier caller has been settled; the other way round, the new caller
      // would be cancelled at once.
      pending.current = next;
      setText(options.defaultValue ?? '');
      setShowRequired(false);
      // The number grows with every call and serves as the modal's key, so a replacing dialog is
      // mounted anew instead of taking over the state of the one before.
      setRequest({ seq: ++seq.current, kind, message, options });
    },
    [settle],
  );

  // The functions below depend on nothing that changes while a dialog is used, so this object
  // keeps its identity and typing in a prompt does not re-render every user of the context.
  const api = useMemo<DialogsApi>(
    () => ({
      // A promise runs its executor at once, so the request is already placed when the caller gets
      // the promise.
      confirm: (message, options = {}) =>
        new Promise<boolean>((answer) => open('confirm', message, options, { kind: 'confirm', answer })),
      prompt: (message, options = {}) =>
        new Promise<string | null>((answer) => open('prompt', message, options, { kind: 'prompt', answer })),
    }),
    [open],
  );

  // Shared by the Cancel button and the modal's own ways of closing. The caller is answered as
  // well as the dialog hidden; hiding alone would leave it waiting.
  const cancel = () => {
    settle(false, null);
    setRequest(null);
  };

  const accept = () => {
    if (!request) return;
    // Blank is judged on the trimmed text, but the text is answered as typed: "   " is refused,
    // while " a " is passed on with its spaces. A refusal returns before settling, so the caller
    // goes on waiting.
    if (request.kind === 'prompt' && request.options.required && text.trim() === '') {
      setShowRequired(true);
      fieldRef.current?.focus();
      return;
    }
    settle(true, text);
    setRequest(null);
  };

  // With no request the modal still renders, closed, so these fall back to an empty set of options
  // and the confirm texts.
  const options = request?.options ?? {};
  const isPrompt = request?.kind === 'prompt';
  const requiredMessage = options.label ? `${options.label} is required.` : 'This is required.';

  return (
    <DialogContext.Provider value={api}>
      {children}
      <Modal
        key={request?.seq}
        open={request !== null}
        onClose={cancel}
        size="sm"
        title={options.title ?? (isPrompt ? 'Enter details' : 'Please confirm')}
        initialFocus={isPrompt ? '.dialog-field' : '.dialog-accept'}
        footer={
          <>
            <button type="button" className="btn" onClick={cancel}>
              Cancel
            </button>
            <button
              type="submit"
              form={FORM_ID}
              className={`btn dialog-accept ${options.danger ? 'btn-danger' : 'btn-primary'}`}
            >
              {options.confirmText ?? 'OK'}
            </button>
          </>
        }
      >
        <form
          id={FORM_ID}
          className="dialog-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page. Enter in a
            // single-line field and the accept button both arrive here, so both pass the same
            // check.
            e.preventDefault();
            accept();
          }}
        >
          {/* A block, not a paragraph: messages may bring their own paragraphs and lists. */}
          <div className="dialog-message">{request?.message}</div>
          {isPrompt && (
            <Field
              label={options.label ?? ''}
              required={options.required}
              error={showRequired ? requiredMessage : undefined}
            >
              {options.multiline ? (
                <textarea
                  ref={fieldRef}
                  className="input dialog-field"
                  rows={3}
                  aria-label={
                    options.label || typeof request?.message !== 'string' ? undefined : request.message
                  }
                  value={text}
                  onChange={(e) => {
                    // Typing takes the message away without checking the text again; that happens
                    // at the next accept.
                    setText(e.target.value);
                    setShowRequired(false);
                  }}
                />
              ) : options.inputType === 'date' ? (
                // Typed and shown as dd/mm/yyyy like every other date field; answered as an ISO date.
                <DateInput
                  ref={fieldRef}
                  className="input dialog-field"
                  max={options.max}
                  aria-label={
                    options.label || typeof request?.message !== 'string' ? undefined : request.message
                  }
                  value={text}
                  onChange={(value) => {
                    // The date field reports an ISO date or the empty text, so the blank check
                    // works here as for plain text.
                    setText(value);
                    setShowRequired(false);
                  }}
                />
              ) : (
                <input
                  ref={fieldRef}
                  className="input dialog-field"
                  type={options.inputType ?? 'text'}
                  max={options.max}
                  aria-label={
                    options.label || typeof request?.message !== 'string' ? undefined : request.message
                  }
                  value={text}
                  onChange={(e) => {
                    setText(e.target.value);
                    setShowRequired(false);
                  }}
                />
              )}
            </Field>
          )}
        </form>
      </Modal>
    </DialogContext.Provider>
  );
}

/**
 * Throws instead of returning null, so callers can use the result without a check, and a misplaced
 * component fails on its first render.
 */
export function useDialogs(): DialogsApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialogs outside DialogProvider');
  return api;
}
