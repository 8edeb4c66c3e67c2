// The menu bar's arithmetic: how many top entries fit, and where a popup goes so
// that it stays inside the window. Values are CSS pixels of the viewport.
import type { MenuNode } from '../app/compat/menu';

/** Room kept at the end of the bar for the "More ▾" button. */
export const MORE_BUTTON_WIDTH = 76;
export const MORE_KEY = 'cm/more';
export const MORE_LABEL = 'More ▾';

/** The number of top entries shown; the rest fold into "More ▾". */
export function shownTopCount(widths: readonly number[], available: number): number {
  const total = widths.reduce((sum, w) => sum + w, 0);
  // Not laid out yet, or everything fits.
  if (available <= 0 || total <= available) return widths.length;
  let used = 0;
  let count = 0;
  for (const width of widths) {
    if (used + width + MORE_BUTTON_WIDTH > available) break;
    used += width;
    count++;
  }
  return Math.max(1, count);
}

/** The top entries as shown: the first `count`, then "More ▾" holding the others. */
export function foldTopEntries(menu: readonly MenuNode[], count: number): MenuNode[] {
  if (count >= menu.length) return [...menu];
  return [...menu.slice(0, count), { key: MORE_KEY, label: MORE_LABEL, children: menu.slice(count) }];
}

export interface AnchorRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PopupPlacement {
  left: number;
  top: number;
  maxHeight: number;
}

export interface PopupMeasure {
  anchor: AnchorRect;
  /** 0 under a top entry, 1 and more for submenus. */
  level: number;
  width: number;
  contentHeight: number;
  viewportWidth: number;
  viewportHeight: number;
}

export function placePopup(m: PopupMeasure): PopupPlacement {
  const sub = m.level > 0;
  const maxHeight = m.viewportHeight - 8;
  const height = Math.min(m.contentHeight, maxHeight);
  let left = sub ? m.anchor.right : m.anchor.left;
  let top = sub ? m.anchor.top - 4 : m.anchor.bottom;
  if (left + m.width > m.viewportWidth - 4) {
    // A submenu opens on the other side of its row instead.
    left = sub ? Math.max(4, m.anchor.left - m.width) : Math.max(4, m.viewportWidth - m.width - 4);
  }
  if (top + height > m.viewportHeight - 4) top = Math.max(4, m.viewportHeight - height - 4);
  return { left, top, maxHeight };
}

export const isSeparator = (node: MenuNode) => node.label === '-';
export const isGroup = (node: MenuNode) => node.children !== undefined;
/** A missing entry cannot be chosen; a missing group can still be opened. */
export const isDisabledEntry = (node: MenuNode) => node.status === 'missing' && !isGroup(node);
