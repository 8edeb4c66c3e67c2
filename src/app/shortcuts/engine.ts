// The dispatch core: who receives an action, and what a key press does.
// Kept free of React so its rules can be tested on their own.
import { SHORTCUT_ACTION_BY_ID, type ShortcutBindings } from './actions';
import {
  CLIPBOARD_COMBOS,
  isInGrid,
  isInOpenList,
  isReservedCombo,
  isTypingTarget,
  keyEventToCombo,
  pageHasSelection,
  SELECTION_COMBOS,
} from './combo';

export const APP_SCOPE = 'app';

/** Returns false to pass the key on; anything else takes it. */
export type ShortcutHandler = (event: KeyboardEvent) => unknown;

export interface ShortcutRegistration {
  action: string;
  scope: string;
  /** Also runs while a modal that is not its own is open. */
  always: boolean;
  handler: { readonly current: ShortcutHandler };
  enabled: { readonly current: boolean };
  seq: number;
}

export type NewRegistration = Omit<ShortcutRegistration, 'seq'>;

export class ShortcutEngine {
  private registry: ShortcutRegistration[] = [];
  private nextSeq = 1;
  private modalStack: string[] = [];
  private activeScope = APP_SCOPE;

  register(entry: NewRegistration): () => void {
    const reg: ShortcutRegistration = { ...entry, seq: this.nextSeq++ };
    this.registry.push(reg);
    return () => {
      this.registry = this.registry.filter((r) => r !== reg);
    };
  }

  setActiveScope(scope: string): void {
    this.activeScope = scope;
  }

  pushModal(scope: string): () => void {
    this.modalStack.push(scope);
    return () => {
      this.modalStack = this.modalStack.filter((s) => s !== scope);
    };
  }

  get topModal(): string | undefined {
    return this.modalStack[this.modalStack.length - 1];
  }

  /** The handlers that would receive an action now, in the order they are tried. */
  candidates(action: string): ShortcutRegistration[] {
    const top = this.topModal;
    return this.registry
      .filter((r) => r.action === action && r.enabled.current)
      .filter((r) =>
        top !== undefined
          ? r.scope === top || r.always
          : r.scope === this.activeScope || r.scope === APP_SCOPE,
      )
      .sort((a, b) => {
        const aApp = a.scope === APP_SCOPE ? 1 : 0;
        const bApp = b.scope === APP_SCOPE ? 1 : 0;
        return aApp - bApp || b.seq - a.seq;
      });
  }

  /** Runs the action's handlers until one takes it; a throwing handler ends the run. */
  dispatchAction(action: string, event: KeyboardEvent): boolean {
    for (const reg of this.candidates(action)) {
      if (reg.handler.current(event) !== false) return true;
    }
    return false;
  }

  /** The window's keydown handling. */
  handleKeyDown(event: KeyboardEvent, bindings: ShortcutBindings): void {
    const combo = keyEventToCombo(event);
    if (!combo) return;
    const target = event.target;
    const typing = isTypingTarget(target);
    // With text selected on the page, Ctrl+C copies it and Ctrl+A selects all as usual,
    // even where a layout binds those keys to a screen.
    const clipboardBusy = typing || (SELECTION_COMBOS.includes(combo) && pageHasSelection());
    const actions = actionsForCombo(bindings, combo, clipboardBusy);
    if (actions.length === 0) return;
    if (combo === 'Esc' && isInOpenList(target)) return;
    const reserved = isReservedCombo(combo);
    const quietTyping = typing && !isInGrid(target);
    let handled = false;
    try {
      for (const action of actions) {
        if (quietTyping && SHORTCUT_ACTION_BY_ID[action]?.typing) continue;
        if (this.dispatchAction(action, event)) {
          handled = true;
          break;
        }
      }
    } finally {
      // Also when a handler threw: a bound F-key must never reach the browser.
      if (handled || reserved) {
        event.preventDefault();
        event.stopPropagation();
      }
    }
  }
}

/** Actions bound to a combo, built-in ones before the layouts' open actions. */
export function actionsForCombo(bindings: ShortcutBindings, combo: string, clipboardBusy: boolean): string[] {
  const bound = Object.keys(bindings).filter((id) => bindings[id] === combo);
  const builtIn = bound.filter((id) => !id.startsWith('open:'));
  // Copy, paste and the like keep working in a field under layouts that use these keys.
  const opens =
    clipboardBusy && CLIPBOARD_COMBOS.includes(combo) ? [] : bound.filter((id) => id.startsWith('open:'));
  return [...builtIn, ...opens];
}
