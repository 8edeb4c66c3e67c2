import { Modal } from '../../ui/Modal';
import { DROP_ZONE_ID, PrescriptionForm } from '../prescriptions/PrescriptionForm';
import type { BillPrescription } from '../billState';
import type { Prescription } from '../sales';

// The prescription of the bill, captured with a file, the bill's doctor and its medicines.

const PREVIEWABLE = /^image\/(jpeg|png|webp)$/;

/** The bill's record of a saved prescription; a local preview address only for an image file. */
export function billPrescription(saved: Pick<Prescription, 'id'>, file: File | null): BillPrescription {
  return {
    id: saved.id,
    name: file?.name || `Prescription #${saved.id}`,
    isImage: Boolean(file?.type.startsWith('image/')),
    url: file && PREVIEWABLE.test(file.type) ? URL.createObjectURL(file) : null,
  };
}

export function AttachPrescriptionDialog({
  open,
  onClose,
  doctorId,
  medicines,
  onAttached,
}: {
  open: boolean;
  onClose: () => void;
  doctorId: number | null;
  medicines: { name: string; quantity: number }[];
  onAttached: (prescription: Prescription, file: File | null) => void;
}) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Attach prescription"
      size="md"
      initialFocus={`#${DROP_ZONE_ID}`}
    >
      <PrescriptionForm
        doctorId={doctorId}
        medicines={medicines}
        requireFile
        onSaved={onAttached}
        onCancel={onClose}
      />
    </Modal>
  );
}
