// A familiar layout's header menu in the desktop top bar. What does not fit
// folds into "More ▾"; one top entry at a time is open, walked with the mouse
// and the arrow keys.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { useLayoutMenu } from '../app/compat/CompatibilityContext';
import type { MenuNode } from '../app/compat/menu';
import { APP_SCOPE, ShortcutScope, useShortcut } from '../app/ShortcutContext';
import { foldTopEntries, isGroup, shownTopCount, type AnchorRect } from './menuLayout';
import { MenuPopup } from './MenuPopup';
import { useMenuActionRunner } from './useMenuActionRunner';
import './menus.css';

/**
 * Draws nothing. It exists as a component so that the hook runs beneath the ShortcutScope rendered
 * by MenuBar and registers in the app scope; called in MenuBar itself, the hook would see the
 * scope around the bar instead. The result of onOpen goes back to the shortcut system.
 */
function OpenMenuShortcut({ onOpen }: { onOpen: () => boolean }) {
  useShortcut('menu', () => onOpen());
  return null;
}

/**
 * Control runs through openKey: clicks, hovering, arrow keys and the menu shortcut set it, a
 * layout effect turns it into an anchor rectangle, and the popup is drawn only once both the open
 * node and its anchor exist.
 */
export function MenuBar() {
  const menu = useLayoutMenu('header');
  const run = useMenuActionRunner();
  const barRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLDivElement>(null);
  // Drawn top buttons by node key, needed to place the popup and to give the focus back.
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  // Infinity leaves every entry unfolded until the first measurement.
  const [count, setCount] = useState(Number.POSITIVE_INFINITY);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);

  const shown = useMemo(() => foldTopEntries(menu, count), [menu, count]);
  // This is -1 when nothing is open or the open entry is no longer drawn, and openNode is then
  // undefined.
  const openIndex = shown.findIndex((n) => n.key === openKey);
  const openNode: MenuNode | undefined = shown[openIndex];

  // Widths come from the hidden copy of all labels, not from the drawn buttons. Folding therefore
  // does not change what is measured, and entries can come back when the bar grows.
  const measure = useCallback(() => {
    const bar = barRef.current;
    const labels = measureRef.current;
    if (!bar || !labels) return;
    const widths = Array.from(labels.children, (el) => el.getBoundingClientRect().width);
    setCount(shownTopCount(widths, bar.clientWidth));
  }, []);

  // Runs before the browser paints, so the unfolded bar does not flash up first.
  useLayoutEffect(measure, [measure, menu]);

  useEffect(() => {
    const bar = barRef.current;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(bar);
    return () => observer.disconnect();
  }, [measure]);

  // The popup hangs under its button as drawn, so the rectangle is taken after the bar is laid out.
  useLayoutEffect(() => {
    const button = openKey ? buttons.current.get(openKey) : undefined;
    if (!button) {
      setAnchor(null);
      // The open entry has folded away into "More ▾".
      if (openKey !== null) setOpenKey(null);
      return;
    }
    const r = button.getBoundingClientRect();
    setAnchor({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    // A top entry without a popup keeps the focus itself, so Enter chooses it.
    if (!isGroup(shown[openIndex] ?? { key: '', label: '' })) button.focus();
  }, [openKey, openIndex, shown]);

  const close = useCallback(() => setOpenKey(null), []);

  useEffect(() => {
    if (openKey === null) return;
    // Presses inside the bar are left alone. If mousedown closed the menu there, the click that
    // follows on the open entry would open it again instead of closing it.
    const onPress = (event: MouseEvent) => {
      if (!barRef.current?.contains(event.target as Node)) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Focus returns to the top button before the popup holding it disappears.
      buttons.current.get(openKey)?.focus();
      close();
    };
    // Listens in the capture phase, so a handler deeper in the page that stops the event cannot
    // keep the menu open.
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [openKey, close]);

  // Returns false for an empty menu, when there is nothing to open.
  const openFirst = useCallback(() => {
    const first = shown[0];
    if (!first) return false;
    setOpenKey(first.key);
    return true;
  }, [shown]);

  const onTopClick = (node: MenuNode) => {
    if (isGroup(node)) {
      setOpenKey((current) => (current === node.key ? null : node.key));
      return;
    }
    // The menu is closed before the action runs, as the action may open a screen or change the
    // window layout.
    close();
    run(node);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (openIndex < 0 || (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft')) return;
    const step = event.key === 'ArrowRight' ? 1 : -1;
    // Adding the length keeps the index from going negative: with four entries, ArrowLeft on the
    // first gives (0 - 1 + 4) % 4 = 3, the last.
    const next = shown[(openIndex + step + shown.length) % shown.length];
    if (next) setOpenKey(next.key);
    event.preventDefault();
  };

  return (
    <div
      ref={barRef}
      className="menu-bar"
      role="menubar"
      aria-label="Menu bar"
      // While open the shortcut system leaves Esc to the menu.
      aria-expanded={openKey !== null ? true : undefined}
      onKeyDown={onKeyDown}
    >
      <ShortcutScope id={APP_SCOPE}>
        <OpenMenuShortcut onOpen={openFirst} />
      </ShortcutScope>
      <div ref={measureRef} className="mb-measure" aria-hidden="true">
        {menu.map((node, i) => (
          <span key={`${node.key}#${i}`} className="mb-top">
            {node.label}
          </span>
        ))}
      </div>
      {shown.map((node, i) => {
        const group = isGroup(node);
        const isOpen = node.key === openKey;
        return (
          <button
            key={`${node.key}#${i}`}
            ref={(el) => {
              // The inline callback is new on every render, so React removes and sets the entry
              // each time. It is back in the map before the layout effect above reads it.
              if (el) buttons.current.set(node.key, el);
              else buttons.current.delete(node.key);
            }}
            type="button"
            role="menuitem"
            className={isOpen ? 'mb-top is-open' : 'mb-top'}
            aria-haspopup={group ? 'menu' : undefined}
            aria-expanded={group ? isOpen : undefined}
            title={node.note}
            onMouseEnter={() => {
              // Hovering only switches between menus: it does nothing while the bar is closed, and
              // entries without a popup do not react.
              if (openKey !== null && group && !isOpen) setOpenKey(node.key);
            }}
            onClick={() => onTopClick(node)}
          >
            {node.label}
          </button>
        );
      })}
      {openNode?.children && anchor && (
        <MenuPopup key={openNode.key} nodes={openNode.children} level={0} anchor={anchor} done={close} />
      )}
    </div>
  );
}
