// Passing notices. The same notice twice is shown once, and only the newest
// five stay, so a failing loop cannot bury the screen.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CircleCheck, CircleX, Info } from 'lucide-react';

export type ToastKind = 'success' | 'error' | 'info';

export interface Toast {
  id: number;
  kind: ToastKind;
  text: string;
}

export interface ToastApi {
  success: (text: string) => void;
  error: (text: string) => void;
  info: (text: string) => void;
}

const MAX_TOASTS = 5;
const ERROR_MS = 7000;
const OTHER_MS = 3500;

const ICONS = { success: CircleCheck, error: CircleX, info: Info } as const;

const ToastContext = createContext<ToastApi | null>(null);

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // The list as of now: several toasts in one tick must see each other.
  const list = useRef<Toast[]>([]);
  // The running timer of each shown toast, by toast id.
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  // The one way the list changes: it stops the timers of toasts that are no longer in next, then
  // sets the ref along with the state, so a following call in the same tick builds on the new
  // list.
  const update = useCallback((next: Toast[]) => {
    for (const [id, timer] of timers.current) {
      if (!next.some((t) => t.id === id)) {
        clearTimeout(timer);
        timers.current.delete(id);
      }
    }
    list.current = next;
    setToasts(next);
  }, []);

  const remove = useCallback((id: number) => update(list.current.filter((t) => t.id !== id)), [update]);

  const add = useCallback(
    (kind: ToastKind, text: string) => {
      // Kind and text must both match. The repeat neither restarts the timer nor moves the toast.
      if (list.current.some((t) => t.kind === kind && t.text === text)) return;
      // The random fraction tells apart toasts made in the same millisecond.
      const toast: Toast = { id: Date.now() + Math.random(), kind, text };
      // Keeps the last four and adds one: with n1 to n5 shown, n6 leaves n2 to n6, and update
      // stops n1's timer.
      update([...list.current.slice(-(MAX_TOASTS - 1)), toast]);
      timers.current.set(
        toast.id,
        setTimeout(() => remove(toast.id), kind === 'error' ? ERROR_MS : OTHER_MS),
      );
    },
    [update, remove],
  );

  useEffect(() => {
    // Timers left running at unmount would call remove on a provider that is gone.
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // add is stable, so this object stays the same while toasts come and go, and components using
  // useToast do not re-render with each notice.
  const api = useMemo<ToastApi>(
    () => ({
      success: (text) => add('success', text),
      error: (text) => add('error', text),
      info: (text) => add('info', text),
    }),
    [add],
  );

  return (
    <ToastContext.Provider value={api}>
      {children}
      <div className="toast-stack" role="status" aria-live="polite">
        {toasts.map((t) => {
          const Icon = ICONS[t.kind];
          return (
            <div key={t.id} className={`toast toast-${t.kind}`} onClick={() => remove(t.id)}>
              <Icon className="toast-icon" size={18} aria-hidden="true" />
              <span className="toast-text">{t.text}</span>
            </div>
          );
        })}
      </div>
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast outside ToastProvider');
  return api;
}
