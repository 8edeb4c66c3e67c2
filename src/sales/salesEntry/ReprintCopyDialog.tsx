/*
 * Asks which copy to print, by button or by the O and D keys while the dialog is open. The key
 * listener sits on the window and reaches the newest callback through a ref, so it is registered
 * once per opening and not on each render.
 */
import { useEffect, useRef } from 'react';
import { Modal } from '../../ui/Modal';
import { Kbd } from '../../ui/widgets';
import type { BillCopy } from '../saveSale';

// A bill printed before prints again only as the copy the cashier names: O original, D duplicate.

export function ReprintCopyDialog({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  onClose: () => void;
  onChoose: (copy: BillCopy) => void;
}) {
  const choose = useRef(onChoose);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    choose.current = onChoose;
  });

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      // Lower-casing accepts Shift and Caps Lock; other keys, such as Escape, pass on untouched.
      const key = e.key.toLowerCase();
      if (key !== 'o' && key !== 'd') return;
      e.preventDefault();
      e.stopPropagation();
      choose.current(key === 'o' ? 'original' : 'duplicate');
    };
    // Capturing on the window lets this run before handlers deeper in the page.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Bill already printed — print again as"
      size="sm"
      initialFocus=".reprint-original"
    >
      <div className="reprint-choices">
        <button
          type="button"
          className="btn btn-primary reprint-original"
          onClick={() => onChoose('original')}
        >
          Original <Kbd k="O" />
        </button>
        <button type="button" className="btn" onClick={() => onChoose('duplicate')}>
          Duplicate copy <Kbd k="D" />
        </button>
      </div>
    </Modal>
  );
}
