// Takes the next key combination pressed anywhere in the window. Esc is left alone so that the
// dialog around the box still closes on it; bare modifiers are ignored until a key comes.
import { Keyboard } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { holdShortcutsForKeyCapture, keyEventToCombo } from '../app/ShortcutContext';

export function KeyCaptureBox({
  onCombo,
  announce = false,
}: {
  onCombo: (combo: string) => void;
  /** Announced as a status to assistive technology. */
  announce?: boolean;
}) {
  const handler = useRef(onCombo);
  useEffect(() => {
    handler.current = onCombo;
  });

  useEffect(() => {
    const release = holdShortcutsForKeyCapture();
    const onKeyDown = (event: KeyboardEvent) => {
      const combo = keyEventToCombo(event);
      if (!combo || combo === 'Esc') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      handler.current(combo);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      release();
    };
  }, []);

  return (
    <div className="key-capture" {...(announce ? { role: 'status' } : {})}>
      <Keyboard size={18} aria-hidden="true" />
      <span>Press the new key combination…</span>
    </div>
  );
}
