// The menu style of this device: the easy everyday side menu or the full one.
import { readLocal, writeLocal } from '../api/storage';
import type { MenuStyle } from '../app/compat/CompatibilityContext';

export const MENU_STYLE_KEY = 'ql.menuStyle';

/** Only the exact text "easy" picks the easy menu; anything else, or nothing, is the full one. */
export function readMenuStyle(): MenuStyle {
  return readLocal(MENU_STYLE_KEY) === 'easy' ? 'easy' : 'full';
}

export function writeMenuStyle(style: MenuStyle): void {
  writeLocal(MENU_STYLE_KEY, style);
}
