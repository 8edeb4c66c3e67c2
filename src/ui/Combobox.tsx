// The remote-search picker: searches a server list as the user types and hands back
// the picked record's id. Only the newest search may change the list.
import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { apiClient, type ListReply } from '../api/client.ts';
import { isTouchDevice } from './Modal.tsx';
import { Spinner } from './widgets.tsx';
import './Combobox.css';

export type ComboId = string | number;

export interface ComboOption<R = Record<string, unknown>> {
  id: ComboId;
  label: string;
  sub: string;
  raw: R;
}

export interface ComboboxHandle {
  focus: () => void;
}

export interface ComboboxProps<R = Record<string, unknown>> {
  value: ComboId | null | undefined;
  valueLabel?: string | null;
  onChange: (id: ComboId | null, option: ComboOption<R> | null) => void;
  path?: string;
  params?: Record<string, unknown>;
  fetcher?: (text: string) => Promise<ComboOption<R>[]>;
  toOption?: (row: R) => ComboOption<R>;
  placeholder?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  className?: string;
  id?: string;
  allowClear?: boolean;
  debounceMs?: number;
  /** Its presence switches on free-text mode. */
  onFreeText?: (text: string) => void;
  ref?: Ref<ComboboxHandle>;
}

export const COMBO_PAGE_SIZE = 15;
const BLUR_CLOSE_MS = 150;

function text(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** The option of a record when the owner gives no mapping. */
export function defaultOption<R>(row: R): ComboOption<R> {
  const r = (row ?? {}) as Record<string, unknown>;
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '';
  return {
    id,
    label: text(r.name) ?? text(r.label) ?? String(id),
    sub: text(r.phone) ?? text(r.code) ?? text(r.sub) ?? '',
    raw: row,
  };
}

function hasValue(value: ComboId | null | undefined): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function Combobox<R = Record<string, unknown>>({
  value,
  valueLabel,
  onChange,
  path,
  params,
  fetcher,
  toOption,
  placeholder,
  disabled = false,
  autoFocus,
  className,
  id,
  allowClear = true,
  debounceMs = 200,
  onFreeText,
  ref,
}: ComboboxProps<R>) {
  const freeText = onFreeText !== undefined;
  const [boxText, setBoxText] = useState(valueLabel ?? '');
  const [open, setOpen] = useState(false);
  const [options, setOptions] = useState<ComboOption<R>[]>([]);
  const [cursor, setCursor] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [typing, setTyping] = useState(false);
  const [place, setPlace] = useState<CSSProperties>({});

  const inputRef = useRef<HTMLInputElement>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const searchSeq = useRef(0);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const picked = useRef(false);
  const listId = useId();

  const latest = useRef({ fetcher, toOption, valueLabel, freeText });
  useEffect(() => {
    latest.current = { fetcher, toOption, valueLabel, freeText };
  });

  useImperativeHandle(ref, () => ({ focus: () => inputRef.current?.focus() }), []);

  // Set with the typing state where it changes, so a handler or an effect of an earlier draw reads
  // the truth now.
  const typingRef = useRef(false);
  const boxTextRef = useRef(boxText);
  useEffect(() => {
    boxTextRef.current = boxText;
  });

  // The box follows the owner's label whenever the user is not typing; right after a pick it
  // keeps the picked label until the owner hands a new one. An effect of an earlier draw still to
  // run when a key is typed reads the ref, so it cannot put the label back over the typed text.
  const lastLabel = useRef(valueLabel);
  useEffect(() => {
    if (typing || typingRef.current) return;
    const sameLabel = valueLabel === lastLabel.current;
    lastLabel.current = valueLabel;
    if (picked.current) {
      picked.current = false;
      if (sameLabel) return;
    }
    setBoxText(valueLabel ?? '');
  }, [value, valueLabel, typing]);

  const paramsKey = JSON.stringify(params ?? {});
  const term = typing ? boxText : '';
  useEffect(() => {
    const seq = ++searchSeq.current;
    if (!open) {
      setLoading(false);
      return;
    }
    const controller = new AbortController();
    const run = () => {
      setLoading(true);
      const { fetcher: fetchOwn, toOption: map } = latest.current;
      const request = fetchOwn
        ? fetchOwn(term)
        : apiClient
            .get<ListReply<R>>(path ?? '', {
              params: { search: term, per_page: COMBO_PAGE_SIZE, ...(JSON.parse(paramsKey) as object) },
              signal: controller.signal,
            })
            .then((reply) =>
              (Array.isArray(reply.data.data) ? reply.data.data : []).map(map ?? defaultOption),
            );
      request.then(
        (found) => {
          if (seq !== searchSeq.current) return;
          setOptions(found);
          setCursor(latest.current.freeText || found.length === 0 ? null : 0);
          setLoading(false);
        },
        () => {
          if (seq !== searchSeq.current) return;
          setOptions([]);
          setCursor(null);
          setLoading(false);
        },
      );
    };
    // Typing waits for a pause; opening without typing lists at once.
    const timer = typing ? setTimeout(run, debounceMs) : null;
    if (!timer) run();
    return () => {
      if (timer) clearTimeout(timer);
      controller.abort();
    };
  }, [open, term, typing, path, paramsKey, debounceMs]);

  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  // The list floats over dialogs and scroll areas, under the box.
  const placeList = useCallback(() => {
    const rect = wrapRef.current?.getBoundingClientRect();
    if (!rect) return;
    const below = window.innerHeight - rect.bottom;
    const up = below < 220 && rect.top > below;
    const width = Math.max(rect.width, 220);
    // A box near the right edge of a narrow screen: the wider list is moved left to stay on it.
    const room = document.documentElement.clientWidth - width - 4;
    setPlace({
      left: Math.max(0, Math.min(rect.left, room)),
      width,
      ...(up ? { bottom: window.innerHeight - rect.top + 2 } : { top: rect.bottom + 2 }),
    });
  }, []);

  useLayoutEffect(() => {
    if (!open) return;
    placeList();
    window.addEventListener('resize', placeList);
    window.addEventListener('scroll', placeList, true);
    return () => {
      window.removeEventListener('resize', placeList);
      window.removeEventListener('scroll', placeList, true);
    };
  }, [open, placeList]);

  useEffect(() => {
    if (!open || cursor === null) return;
    listRef.current?.querySelector(`[data-index="${cursor}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }, [open, cursor]);

  const restoreLabel = () => setBoxText(latest.current.valueLabel ?? '');

  const close = () => {
    setOpen(false);
    typingRef.current = false;
    setTyping(false);
  };

  const pick = (option: ComboOption<R>) => {
    picked.current = true;
    setBoxText(option.label);
    close();
    onChange(option.id, option);
  };

  const clear = () => {
    setBoxText('');
    close();
    onChange(null, null);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    const current = cursor === null ? undefined : options[cursor];
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        if (!open) setOpen(true);
        else if (options.length > 0) setCursor((c) => (c === null ? 0 : Math.min(c + 1, options.length - 1)));
        return;
      case 'ArrowUp':
        event.preventDefault();
        if (!open || options.length === 0) return;
        setCursor((c) => {
          if (c === null) return freeText ? null : 0;
          if (c === 0) return freeText ? null : 0;
          return c - 1;
        });
        return;
      case 'Enter':
        if (open && current) {
          event.preventDefault();
          pick(current);
        } else if (freeText && typing) {
          event.preventDefault();
          close();
          onFreeText?.(boxText.trim());
        }
        return;
      case 'Tab':
        if (freeText && open && current) pick(current);
        return;
      case 'Escape':
        if (!open) return;
        event.preventDefault();
        event.stopPropagation();
        close();
        restoreLabel();
        return;
      default:
    }
  };

  const onBlur = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setOpen(false);
      if (!typingRef.current) return;
      typingRef.current = false;
      setTyping(false);
      if (latest.current.freeText) onFreeText?.(boxTextRef.current.trim());
      else restoreLabel();
    }, BLUR_CLOSE_MS);
  };

  const showClear = allowClear && hasValue(value) && !disabled;
  const active = open && cursor !== null ? `${listId}-${cursor}` : undefined;
  return (
    <div ref={wrapRef} className={['combo', className].filter(Boolean).join(' ')}>
      <input
        ref={inputRef}
        id={id}
        type="text"
        role="combobox"
        aria-expanded={open}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={active}
        autoComplete="off"
        value={boxText}
        placeholder={placeholder}
        disabled={disabled}
        // A touch screen's keyboard is raised by the user's tap, not by a form opening.
        autoFocus={autoFocus && !isTouchDevice()}
        onChange={(e) => {
          typingRef.current = true;
          setBoxText(e.target.value);
          setTyping(true);
          setOpen(true);
        }}
        onFocus={(e) => e.currentTarget.select()}
        onClick={() => setOpen(true)}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      />
      {open && loading ? (
        <span className="combo-spinner">
          <Spinner size={13} />
        </span>
      ) : null}
      {showClear ? (
        <button type="button" className="combo-clear" tabIndex={-1} aria-label="Clear" onClick={clear}>
          <X size={14} aria-hidden />
        </button>
      ) : null}
      {open
        ? createPortal(
            <ul ref={listRef} id={listId} role="listbox" className="combo-list" style={place}>
              {options.length === 0 && !loading ? <li className="combo-none">No matches</li> : null}
              {options.map((o, i) => (
                <li
                  key={`${String(o.id)}-${i}`}
                  id={`${listId}-${i}`}
                  data-index={i}
                  role="option"
                  aria-selected={i === cursor}
                  className={i === cursor ? 'combo-option hi' : 'combo-option'}
                  onMouseDown={(e) => {
                    e.preventDefault();
                    pick(o);
                  }}
                  onMouseEnter={() => setCursor(i)}
                >
                  <span className="combo-label">{o.label}</span>
                  {o.sub ? <span className="combo-sub">{o.sub}</span> : null}
                </li>
              ))}
            </ul>,
            document.body,
          )
        : null}
    </div>
  );
}
