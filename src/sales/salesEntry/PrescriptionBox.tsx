/*
 * Shows either the attached prescription with a Remove button or an empty box with an Attach
 * button. It holds no state: the buttons only call back, and the parent decides what is attached.
 */
import { FileText, Paperclip } from 'lucide-react';
import type { BillPrescription } from '../billState';

// The prescription attached to the bill, below the grid.

export function PrescriptionBox({
  rx,
  rxNeeded,
  onRemove,
  onAttach,
}: {
  rx: BillPrescription | null;
  /**
   * Only adds a class to the empty box; it has no effect once a prescription is attached.
   */
  rxNeeded: boolean;
  onRemove: () => void;
  onAttach: () => void;
}) {
  // An image whose url is null gets the file icon instead of a thumbnail.
  if (rx) {
    return (
      <div className="rx-box">
        {rx.isImage && rx.url ? (
          <img className="rx-box-thumb" src={rx.url} alt="" />
        ) : (
          <FileText size={28} aria-hidden="true" />
        )}
        <div className="rx-text">
          <strong>Prescription Attached (1)</strong>
          <span className="muted rx-name" title={rx.name}>
            {rx.name}
          </span>
        </div>
        <button type="button" className="btn btn-sm btn-danger" onClick={onRemove}>
          Remove
        </button>
      </div>
    );
  }
  return (
    <div className={rxNeeded ? 'rx-box rx-needed' : 'rx-box'}>
      <Paperclip size={22} aria-hidden="true" />
      <div className="rx-text">
        <span>No prescription attached</span>
      </div>
      <button type="button" className="btn btn-sm" onClick={onAttach}>
        Attach…
      </button>
    </div>
  );
}
