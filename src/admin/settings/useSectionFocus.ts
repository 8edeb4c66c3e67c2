// Opening the Settings tab with a `section` brings that section up, marks it for a moment and puts
// the cursor in its first control (not on a touch screen, where a text field would raise the
// on-screen keyboard over the section); again each time the tab is opened anew with params.
import { useEffect } from 'react';
import { useTab } from '../../app/workspace/useTab.ts';
import { isTextInput, isTouchDevice } from '../../ui/Modal.tsx';

export const SETTINGS_SECTIONS = ['invoice', 'printer', 'inventory', 'pos', 'advanced'] as const;
const HIGHLIGHT = 'settings-section-highlight';

export function useSectionFocus(ready: boolean): void {
  const { params, nonce } = useTab();
  const section = typeof params.section === 'string' ? params.section : '';
  useEffect(() => {
    if (!ready || !(SETTINGS_SECTIONS as readonly string[]).includes(section)) return;
    let unmark: ReturnType<typeof setTimeout> | undefined;
    const start = setTimeout(() => {
      const el = document.getElementById(`settings-${section}`);
      if (!el) return;
      el.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
      el.classList.add(HIGHLIGHT);
      unmark = setTimeout(() => el.classList.remove(HIGHLIGHT), 1500);
      const first = el.querySelector<HTMLElement>('input, select, textarea');
      if (first && !(isTextInput(first) && isTouchDevice())) first.focus();
    }, 60);
    return () => {
      clearTimeout(start);
      if (unmark) clearTimeout(unmark);
    };
  }, [ready, section, nonce]);
}
