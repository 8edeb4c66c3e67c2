// Every dialog of the system. The modal takes the keyboard (its own shortcut
// scope on top of the modal stack), manages the focus and decides about
// backdrop clicks, so screens never do any of that themselves.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { ShortcutScope, useShortcut, useShortcutApi } from '../app/ShortcutContext';
import { isPhoneApp } from '../api/device';

export type ModalSize = 'sm' | 'md' | 'lg' | 'xl';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: ModalSize;
  /** Selector of the element inside the dialog that gets the first focus. */
  initialFocus?: string;
  closeOnBackdrop?: boolean;
}

const NON_TEXT_INPUTS = new Set(['button', 'submit', 'checkbox', 'radio', 'file']);

/** A control that opens the on-screen keyboard when focused on a touch screen. */
export function isTextInput(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(el.type.toLowerCase());
}

export function isTouchDevice(): boolean {
  if (isPhoneApp()) return true;
  try {
    return window.matchMedia?.('(pointer: coarse)').matches ?? false;
  } catch {
    return false;
  }
}

export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function isDisplayed(el: Element, root: Element): boolean {
  if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
  for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

function firstFocusTarget(dialog: HTMLElement, initialFocus: string | undefined): HTMLElement | null {
  if (initialFocus) {
    const wanted = dialog.querySelector<HTMLElement>(initialFocus);
    if (wanted) return wanted;
  }
  const body = dialog.querySelector('.modal-body');
  const inBody = body?.querySelector<HTMLElement>(
    'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])',
  );
  if (inBody) return inBody;
  return dialog.querySelector<HTMLElement>('.modal-footer button:not([disabled])');
}

/** Tab and Shift+Tab go round the dialog's own controls and never leave it for the page behind. */
export function keepTabInside(event: ReactKeyboardEvent<HTMLElement>, dialog: HTMLElement | null): void {
  if (event.key !== 'Tab' || !dialog || !(event.target instanceof Node) || !dialog.contains(event.target))
    return;
  const focusable = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) =>
    isDisplayed(el, dialog),
  );
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

let modalCount = 0;

function ModalCloseShortcut({ onClose }: { onClose: () => void }) {
  useShortcut('close', () => onClose());
  return null;
}

function ModalLayer({
  onClose,
  title,
  children,
  footer,
  size = 'md',
  initialFocus,
  closeOnBackdrop = false,
}: Omit<ModalProps, 'open'>) {
  const { pushModal } = useShortcutApi();
  const [scopeId] = useState(() => `modal-${++modalCount}`);
  // Read before anything inside could take the focus on being drawn.
  const [returnFocus] = useState(() => document.activeElement);
  const dialogRef = useRef<HTMLDivElement>(null);
  const initialFocusRef = useRef(initialFocus);

  useLayoutEffect(() => pushModal(scopeId), [pushModal, scopeId]);

  useEffect(() => {
    const touch = isTouchDevice();
    // After controls that focus themselves on mount, so this choice holds.
    const timer = setTimeout(() => {
      const dialog = dialogRef.current;
      if (!dialog) return;
      const target = firstFocusTarget(dialog, initialFocusRef.current);
      // Content still loading has nothing to focus yet: the box takes it, so the keys stay inside.
      if (!target || (touch && isTextInput(target))) dialog.focus({ preventScroll: true });
      else target.focus();
    }, 0);
    return () => {
      clearTimeout(timer);
      setTimeout(() => {
        if (!(returnFocus instanceof HTMLElement) || !returnFocus.isConnected) return;
        if (touch && isTextInput(returnFocus)) return;
        returnFocus.focus();
      }, 0);
    };
  }, [returnFocus]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => keepTabInside(event, dialogRef.current);

  const onBackdropDown = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && closeOnBackdrop) onClose();
  };

  return createPortal(
    <ShortcutScope id={scopeId}>
      <ModalCloseShortcut onClose={onClose} />
      <div className="modal-backdrop" onMouseDown={onBackdropDown}>
        <div
          ref={dialogRef}
          className={`modal modal-${size}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={`${scopeId}-t`}
          tabIndex={-1}
          onKeyDown={onKeyDown}
        >
          <div className="modal-header">
            <h2 className="modal-title" id={`${scopeId}-t`}>
              {title}
            </h2>
            <button
              type="button"
              className="modal-close btn-ghost"
              title="Close (Esc)"
              aria-label="Close (Esc)"
              onClick={onClose}
            >
              <X size={18} aria-hidden="true" />
            </button>
          </div>
          <div className="modal-body">{children}</div>
          {footer != null && <div className="modal-footer">{footer}</div>}
        </div>
      </div>
    </ShortcutScope>,
    document.body,
  );
}

export function Modal({ open, ...rest }: ModalProps) {
  // Closed means gone: reopening starts afresh with a new scope and focus decision.
  return open ? <ModalLayer {...rest} /> : null;
}

export interface FieldProps {
  label: ReactNode;
  required?: boolean;
  error?: string | readonly string[] | null;
  hint?: ReactNode;
  span?: 1 | 2 | 3 | 4;
  className?: string;
  children: ReactNode;
}

/** A labelled form control; the label element wraps it so a click on the text focuses it. */
export function Field({ label, required, error, hint, span, className, children }: FieldProps) {
  const message = typeof error === 'string' ? error : error?.[0];
  const classes = ['field', message ? 'has-error' : '', span ? `span-${span}` : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <label className={classes}>
      {(label !== '' && label != null) || required ? (
        <span className="field-label">
          {label}
          {required && (
            <span className="field-required" aria-label="required">
              *
            </span>
          )}
        </span>
      ) : null}
      {children}
      {message ? (
        <span className="field-error" role="alert">
          {message}
        </span>
      ) : hint != null && hint !== '' ? (
        <span className="field-hint">{hint}</span>
      ) : null}
    </label>
  );
}
