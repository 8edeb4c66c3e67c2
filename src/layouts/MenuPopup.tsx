// One cascading popup of the menu bar: rows walked with the arrow keys, groups
// opening a submenu beside them. Popups are drawn inside the bar's element, so
// a press inside any of them counts as inside the bar.
import { ChevronRight } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { menuEntryTooltip, type MenuNode } from '../app/compat/menu';
import {
  isDisabledEntry,
  isGroup,
  isSeparator,
  placePopup,
  type AnchorRect,
  type PopupPlacement,
} from './menuLayout';
import { useMenuActionRunner } from './useMenuActionRunner';

export interface MenuPopupProps {
  nodes: readonly MenuNode[];
  /** 0 under a top entry, 1 and more for submenus. */
  level: number;
  /**
   * Edges in viewport coordinates, as rectOf measures them for a submenu, because the placement
   * works against the window's inner size.
   */
  anchor: AnchorRect;
  /** The popup has finished: a leaf was chosen, or a submenu was left with ArrowLeft. */
  done: () => void;
}

interface OpenSubmenu {
  index: number;
  anchor: AnchorRect;
}

/**
 * Copies the four edges as they are at this moment. The result does not follow the row if
 * something scrolls later, so a submenu keeps the anchor it was opened with.
 */
function rectOf(el: Element): AnchorRect {
  const r = el.getBoundingClientRect();
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
}

/** The next row that can take the focus, wrapping around; the same row when there is none. */
export function nextFocusable(nodes: readonly MenuNode[], from: number, step: 1 | -1): number {
  const n = nodes.length;
  for (let i = 1; i <= n; i++) {
    // The second "+ n" is there because % keeps the sign in JavaScript: with 4 rows, from 0 and
    // step -1, -1 % 4 is -1, and adding 4 gives row 3. A start just outside the list works too: -1
    // stepping down reaches 0, and 4 stepping up reaches 3.
    const at = (((from + step * i) % n) + n) % n;
    const node = nodes[at];
    if (node && !isSeparator(node) && !isDisabledEntry(node)) return at;
  }
  // Reached when the list is empty or holds nothing but separators and disabled entries. The value
  // can then be a start outside the list, so the caller checks the range.
  return from;
}

export function MenuPopup({ nodes, level, anchor, done }: MenuPopupProps) {
  const run = useMenuActionRunner();
  const rootRef = useRef<HTMLDivElement>(null);
  // Shares its indexes with nodes, separators included as null, so the index of a focused button
  // also finds its node.
  const rows = useRef<(HTMLButtonElement | null)[]>([]);
  const [placement, setPlacement] = useState<PopupPlacement | null>(null);
  const [submenu, setSubmenu] = useState<OpenSubmenu | null>(null);

  // Taken apart into numbers so the effect below compares values. An equal anchor passed as a new
  // object does not cause another measurement.
  const { left, right, top, bottom } = anchor;
  // A layout effect runs before the browser paints, so the hidden first render is measured and
  // placed without a visible jump.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    setPlacement(
      placePopup({
        anchor: { left, right, top, bottom },
        level,
        width: el.offsetWidth,
        contentHeight: el.scrollHeight,
        viewportWidth: window.innerWidth,
        viewportHeight: window.innerHeight,
      }),
    );
  }, [left, right, top, bottom, level, nodes.length]);

  // Once placed: a popup still hidden while it is measured cannot take the focus.
  const placed = placement !== null;
  // Depends on the boolean and not on the placement itself, so a later re-placement, for example
  // after the number of nodes changed, does not pull the focus back to the first row.
  useEffect(() => {
    if (!placed) return;
    const first = rows.current[0];
    if (first && !first.disabled) first.focus();
  }, [placed]);

  const openSubmenu = (index: number) => {
    const row = rows.current[index];
    if (row) setSubmenu({ index, anchor: rectOf(row) });
  };

  // Handed to the child popup as its done. The focus goes back to the row that opened the submenu,
  // because the focused button disappears with the child and the arrow keys need a focused element
  // inside the popup to reach its handler.
  const closeSubmenu = () => {
    const index = submenu?.index;
    setSubmenu(null);
    if (index !== undefined) rows.current[index]?.focus();
  };

  // A group opens its submenu and leaves this popup as it is. For other nodes the action is
  // started before done tells the parent that the popup has finished.
  const choose = (node: MenuNode, index: number) => {
    if (isGroup(node)) {
      openSubmenu(index);
      return;
    }
    run(node);
    done();
  };

  // A submenu is rendered inside this popup's layer, so its key events bubble through here as
  // well. Stopping the handled ones keeps a single ArrowDown from being acted on by both levels.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const focused = rows.current.findIndex((row) => row !== null && row === document.activeElement);
    const node = focused >= 0 ? nodes[focused] : undefined;
    let handled = true;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // With no row focused the walk starts just outside the list: ArrowDown from -1 tries row 0
      // first, and ArrowUp from 5 in a list of 5 tries row 4.
      const start = focused >= 0 ? focused : step === 1 ? -1 : nodes.length;
      const to = nextFocusable(nodes, start, step);
      if (to >= 0 && to < nodes.length) rows.current[to]?.focus();
    } else if (event.key === 'ArrowRight' && node && isGroup(node)) {
      openSubmenu(focused);
    } else if (event.key === 'ArrowLeft' && level > 0) {
      done();
    } else if ((event.key === 'ArrowRight' || event.key === 'ArrowLeft') && level > 0) {
      // Inside a submenu the sideways keys never move the bar to another top entry.
    } else {
      // Other keys, and the sideways keys at level 0 that open no group, go on to the surrounding
      // elements and keep their browser behaviour.
      handled = false;
    }
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  // Until it is placed the popup uses visibility hidden, which still lays it out. The effect can
  // therefore read a real width and content height, which display none would give as 0.
  const style = placement
    ? { left: placement.left, top: placement.top, maxHeight: placement.maxHeight }
    : { left: level > 0 ? anchor.right : anchor.left, top: anchor.bottom, visibility: 'hidden' as const };
  const open = submenu ? nodes[submenu.index] : undefined;

  return (
    <div className="mb-popup-layer" onKeyDown={onKeyDown}>
      <div ref={rootRef} className="mb-popup" role="menu" style={style}>
        {nodes.map((node, index) => {
          if (isSeparator(node)) {
            return (
              <div
                key={`${node.key}#${index}`}
                ref={() => {
                  // Ignores the element and keeps the slot null, so a separator cannot be found as
                  // the focused row.
                  rows.current[index] = null;
                }}
                className="mb-sep"
                role="separator"
              />
            );
          }
          const group = isGroup(node);
          const tooltip = menuEntryTooltip(node);
          const isOpen = submenu?.index === index;
          const classes = ['mb-row', node.status === 'missing' && 'is-missing', isOpen && 'is-open'];
          return (
            <button
              key={`${node.key}#${index}`}
              ref={(el) => {
                rows.current[index] = el;
              }}
              type="button"
              role="menuitem"
              className={classes.filter(Boolean).join(' ')}
              title={tooltip || undefined}
              disabled={isDisabledEntry(node)}
              aria-haspopup={group ? 'menu' : undefined}
              aria-expanded={group ? isOpen : undefined}
              onMouseEnter={() => (group ? openSubmenu(index) : setSubmenu(null))}
              onClick={() => choose(node, index)}
            >
              <span className="mb-row-label">{node.label}</span>
              {node.shortcut && <kbd className="mb-row-key">{node.shortcut}</kbd>}
              {group && <ChevronRight size={14} aria-hidden="true" className="mb-row-arrow" />}
            </button>
          );
        })}
      </div>
      {open?.children && submenu && (
        <MenuPopup
          key={`${open.key}#${submenu.index}`}
          nodes={open.children}
          level={level + 1}
          anchor={submenu.anchor}
          done={closeSubmenu}
        />
      )}
    </div>
  );
}
