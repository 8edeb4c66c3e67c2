// Combo text: the modifiers present in the order Ctrl, Alt, Shift, then the key
// name, joined by "+" (Ctrl+Shift+P, Alt+Q, F9, Minus).

/** What a combo is made from; DOM and React keyboard events both fit. */
export interface ComboEvent {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const MODIFIER_KEYS = new Set(['Control', 'Shift', 'Alt', 'Meta', 'AltGraph']);

const KEY_ALIASES: Record<string, string> = {
  Escape: 'Esc',
  ' ': 'Space',
  Spacebar: 'Space',
  '-': 'Minus',
  Subtract: 'Minus',
  Del: 'Delete',
  Up: 'ArrowUp',
  Down: 'ArrowDown',
};

const CODE_NAMES: Record<string, string> = {
  Minus: 'Minus',
  NumpadSubtract: 'Minus',
  Space: 'Space',
  NumpadEnter: 'Enter',
};

function keyName(key: string, code: string): string | null {
  // The physical key first, so Shift or a non-Latin layout do not change the name.
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter?.[1]) return letter[1];
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit?.[1]) return digit[1];
  const byCode = CODE_NAMES[code];
  if (byCode) return byCode;
  const alias = KEY_ALIASES[key];
  if (alias) return alias;
  if (!key) return null;
  return key.length === 1 ? key.toUpperCase() : key;
}

/** The combo text of a key press, or null for a bare modifier. */
export function keyEventToCombo(event: ComboEvent): string | null {
  if (MODIFIER_KEYS.has(event.key)) return null;
  const name = keyName(event.key ?? '', event.code ?? '');
  if (!name) return null;
  const parts: string[] = [];
  if (event.ctrlKey || event.metaKey) parts.push('Ctrl');
  if (event.altKey) parts.push('Alt');
  if (event.shiftKey) parts.push('Shift');
  parts.push(name);
  return parts.join('+');
}

/** The display form of a combo: the word Minus becomes the minus sign. */
export function formatKeyLabel(combo: string | null | undefined): string {
  if (!combo) return '';
  return combo.replace(/\bMinus\b/, '−');
}

/**
 * Function keys and Ctrl combinations belong to the app once bound: the browser
 * must not reload, print or go full screen under an open bill.
 */
export function isReservedCombo(combo: string): boolean {
  if (combo.startsWith('Ctrl+')) return true;
  const name = combo.replace(/^(?:(?:Ctrl|Alt|Shift)\+)+/, '');
  return /^F\d+$/.test(name);
}

/** Editing keys that must keep working in a field even when a layout binds them to open screens. */
export const CLIPBOARD_COMBOS: readonly string[] = ['Ctrl+C', 'Ctrl+V', 'Ctrl+X', 'Ctrl+A', 'Ctrl+Z'];

/** Copy and select-all, which act on text selected on the page as well as in a field. */
export const SELECTION_COMBOS: readonly string[] = ['Ctrl+C', 'Ctrl+A'];

/** Whether the page holds selected text, which Ctrl+C should copy. */
export function pageHasSelection(): boolean {
  const selection = typeof window === 'undefined' ? null : window.getSelection();
  return !!selection && !selection.isCollapsed && selection.toString() !== '';
}

const NON_TYPING_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit']);

function asElement(target: EventTarget | null): Element | null {
  return target instanceof Element ? target : null;
}

/** A field that takes typed text: content-editable, a text area, or a text-like input. */
export function isTypingTarget(target: EventTarget | null): boolean {
  const el = asElement(target);
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (el.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]'))
    return true;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !NON_TYPING_INPUTS.has(el.type.toLowerCase());
  return false;
}

/** Inside a container marked data-kbd="grid", where typing keys act on lines. */
export function isInGrid(target: EventTarget | null): boolean {
  return asElement(target)?.closest('[data-kbd="grid"]') != null;
}

/** Inside an open drop-down, which closes itself on Esc first. */
export function isInOpenList(target: EventTarget | null): boolean {
  return asElement(target)?.closest('[aria-expanded="true"]') != null;
}
