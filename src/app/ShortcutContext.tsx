// The shortcut engine's React side: bindings per keyboard profile, the handler
// registry reached through useShortcut, and the one window key listener.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { tableDefaultBindings, type ShortcutBindings } from './shortcuts/actions';
import {
  OWN_PROFILE,
  customDifferences,
  effectiveBindings,
  keyForAction,
  readCustomBindings,
  writeCustomBindings,
} from './shortcuts/bindings';
import { keyEventToCombo } from './shortcuts/combo';
import { APP_SCOPE, ShortcutEngine, type NewRegistration, type ShortcutHandler } from './shortcuts/engine';

export {
  GRID_KEY_HELP,
  SHORTCUT_ACTIONS,
  SHORTCUT_ACTION_BY_ID,
  SHORTCUT_GROUPS,
  tableDefaultBindings,
  type ShortcutAction,
  type ShortcutBindings,
  type ShortcutGroup,
} from './shortcuts/actions';
export { bindingsStorageKey, OWN_PROFILE } from './shortcuts/bindings';
export {
  CLIPBOARD_COMBOS,
  formatKeyLabel,
  isReservedCombo,
  isTypingTarget,
  keyEventToCombo,
  type ComboEvent,
} from './shortcuts/combo';
export { APP_SCOPE, type ShortcutHandler, type ShortcutRegistration } from './shortcuts/engine';

export interface ShortcutApi {
  /** The keyboard profile in force (a layout key). */
  profile: string;
  defaults: ShortcutBindings;
  /** Defaults overlaid with this device's custom bindings. */
  bindings: ShortcutBindings;
  keyFor: (action: string) => string;
  setProfile: (profile: string, defaults: ShortcutBindings) => void;
  setBindings: (map: ShortcutBindings) => void;
  register: (entry: NewRegistration) => () => void;
  setActiveScope: (scope: string) => void;
  pushModal: (scope: string) => () => void;
  /** Runs the action's handlers as its key would; true when one took it. */
  trigger: (action: string) => boolean;
}

interface BindingState {
  profile: string;
  defaults: ShortcutBindings;
  custom: ShortcutBindings;
  bindings: ShortcutBindings;
}

function bindingState(profile: string, defaults: ShortcutBindings, custom: ShortcutBindings): BindingState {
  return { profile, defaults, custom, bindings: effectiveBindings(defaults, custom) };
}

const ShortcutContext = createContext<ShortcutApi | null>(null);

// While a key capture box is shown, every key but Esc belongs to it: no action may run.
let keyCaptureHolds = 0;

/** Keeps the shortcut actions from running (Esc aside) until the returned release is called. */
export function holdShortcutsForKeyCapture(): () => void {
  keyCaptureHolds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    keyCaptureHolds -= 1;
  };
}
const ScopeContext = createContext<string>(APP_SCOPE);

export function ShortcutProvider({ children }: { children: ReactNode }) {
  const [engine] = useState(() => new ShortcutEngine());
  const [state, setState] = useState(() =>
    bindingState(OWN_PROFILE, tableDefaultBindings(), readCustomBindings(OWN_PROFILE)),
  );
  // Updated together with the state, so a setBindings right after setProfile
  // applies to the new profile and the listener always sees the newest map.
  const current = useRef(state);

  const apply = useCallback((next: BindingState) => {
    current.current = next;
    setState(next);
  }, []);

  const setProfile = useCallback(
    (profile: string, defaults: ShortcutBindings) => {
      apply(bindingState(profile, { ...defaults }, readCustomBindings(profile)));
    },
    [apply],
  );

  const setBindings = useCallback(
    (map: ShortcutBindings) => {
      const { profile, defaults } = current.current;
      const custom = customDifferences(map, defaults);
      writeCustomBindings(profile, custom);
      apply(bindingState(profile, defaults, custom));
    },
    [apply],
  );

  const register = useCallback((entry: NewRegistration) => engine.register(entry), [engine]);
  const setActiveScope = useCallback((scope: string) => engine.setActiveScope(scope), [engine]);
  const pushModal = useCallback((scope: string) => engine.pushModal(scope), [engine]);
  const trigger = useCallback(
    (action: string) => engine.dispatchAction(action, new KeyboardEvent('keydown')),
    [engine],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (keyCaptureHolds > 0 && keyEventToCombo(event) !== 'Esc') return;
      engine.handleKeyDown(event, current.current.bindings);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [engine]);

  const api = useMemo<ShortcutApi>(
    () => ({
      profile: state.profile,
      defaults: state.defaults,
      bindings: state.bindings,
      keyFor: (action: string) => keyForAction(state.bindings, action),
      setProfile,
      setBindings,
      register,
      setActiveScope,
      pushModal,
      trigger,
    }),
    [state, setProfile, setBindings, register, setActiveScope, pushModal, trigger],
  );

  return <ShortcutContext.Provider value={api}>{children}</ShortcutContext.Provider>;
}

export function useShortcutApi(): ShortcutApi {
  const api = useContext(ShortcutContext);
  if (!api) throw new Error('useShortcutApi outside ShortcutProvider');
  return api;
}

/** Every useShortcut below registers in this scope (a tab id or a modal id). */
export function ShortcutScope({ id, children }: { id: string; children: ReactNode }) {
  return <ScopeContext.Provider value={id}>{children}</ScopeContext.Provider>;
}

export function useShortcutScopeId(): string {
  return useContext(ScopeContext);
}

export interface UseShortcutOptions {
  enabled?: boolean;
  always?: boolean;
}

/** Offers a handler for an action in the current scope while the caller is mounted. */
export function useShortcut(
  action: string,
  handler: ShortcutHandler,
  options: UseShortcutOptions = {},
): void {
  const { enabled = true, always = false } = options;
  const { register, bindings, profile } = useShortcutApi();
  const scope = useContext(ScopeContext);
  const handlerRef = useRef(handler);
  const enabledRef = useRef(enabled);
  // The newest handler and flag are read at dispatch time without registering again.
  useLayoutEffect(() => {
    handlerRef.current = handler;
    enabledRef.current = enabled;
  });
  // Bindings and profile changes register anew, as the newest entry.
  useLayoutEffect(() => {
    return register({ action, scope, always, handler: handlerRef, enabled: enabledRef });
  }, [register, action, scope, always, bindings, profile]);
}

/** The combo bound to an action now. */
export function useShortcutKey(action: string): string {
  return useShortcutApi().keyFor(action);
}

/** Binds the save action to a dialog's own save while mounted. */
export function SaveShortcut({ onSave }: { onSave: () => unknown }) {
  useShortcut('save', () => {
    void onSave();
  });
  return null;
}
