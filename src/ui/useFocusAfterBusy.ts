// A control disabled (or replaced) while its work runs drops the focus to the page, and a keyboard
// user has lost their place; once the work is done the focus goes back.
import { useCallback, useEffect, useRef } from 'react';
import { isTextInput, isTouchDevice } from './Modal';

export type FocusTarget = HTMLElement | null | (() => HTMLElement | null | undefined);

/**
 * True when nothing on the page holds the focus, or a control switched off under it still does
 * (the browser lets go of it only at its next frame).
 */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return (
    !active || active === document.body || active === document.documentElement || active.matches(':disabled')
  );
}

/** Focuses the target unless something else took the focus meanwhile (or it would raise a touch keyboard). */
export function focusIfLost(target: FocusTarget): void {
  if (!focusIsLost()) return;
  const el = typeof target === 'function' ? target() : target;
  if (!el?.isConnected || (isTextInput(el) && isTouchDevice())) return;
  el.focus();
}

/**
 * Where the focus goes after a list's row action: back to the pressed control while it is still
 * there and enabled, else to the list's table under `root`.
 */
export function pressedOrList(pressed: Element | null, root: HTMLElement | null): HTMLElement | null {
  if (pressed instanceof HTMLElement && pressed.isConnected && !pressed.matches(':disabled')) return pressed;
  return root?.querySelector<HTMLElement>('.dt-scroll') ?? null;
}

/**
 * `focusNext(target?)` names where the focus goes once `busy` turns false, if it fell to the page:
 * call it as the work starts (no target: the control holding the focus now) and again as it ends
 * when the outcome points elsewhere (a function is read after the new screen is drawn).
 */
export function useFocusAfterBusy(busy: boolean): (target?: FocusTarget) => void {
  const next = useRef<FocusTarget>(null);
  useEffect(() => {
    if (busy) return;
    const target = next.current;
    next.current = null;
    if (target) focusIfLost(target);
  }, [busy]);
  return useCallback((target?: FocusTarget) => {
    const active = document.activeElement;
    if (target !== undefined) next.current = target;
    else next.current = active instanceof HTMLElement && !focusIsLost() ? active : null;
  }, []);
}
