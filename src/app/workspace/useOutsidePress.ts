import { useEffect, type RefObject } from 'react';

/**
 * Calls back on a mouse press outside the element, or on Escape, while active (menus and pop-up
 * lists). Escape from inside hands the focus back to the element's toggle button, so a keyboard
 * user is not left on a control that has just gone away.
 */
export function useOutsidePress(ref: RefObject<HTMLElement | null>, active: boolean, onOutside: () => void) {
  useEffect(() => {
    if (!active) return;
    const onPress = (event: MouseEvent) => {
      const el = ref.current;
      if (el && event.target instanceof Node && el.contains(event.target)) return;
      onOutside();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const el = ref.current;
      if (el?.contains(document.activeElement)) el.querySelector<HTMLElement>('[aria-expanded]')?.focus();
      onOutside();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [ref, active, onOutside]);
}
