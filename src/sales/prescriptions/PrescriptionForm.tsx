/*
 * Collects a prescription and sends it in one request together with its optional file. A file
 * reaches the state through one check, whether it was dropped or chosen, and an image gets a
 * thumbnail from an object URL. Saving runs the local rules first, then the request; problems with
 * a single field show at that field, other messages in the alert. On success the saved record and
 * the file go to the parent, which decides what happens to the form. The patient and doctor
 * pickers are optional, so the form also works where the doctor is already known.
 */
import { useEffect, useRef, useState, type DragEvent, type FormEvent, type KeyboardEvent } from 'react';
import { FileText, Upload, X } from 'lucide-react';
import { errorMessage, validationErrors } from '../../api/client';
import { useApiRecord } from '../../api/hooks';
import { Combobox, type ComboId } from '../../ui/Combobox';
import { DateInput } from '../../ui/DateInput';
import { todayIso } from '../../ui/format';
import { Field } from '../../ui/Modal';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Spinner } from '../../ui/widgets';
import { createPrescription, type Prescription } from '../sales';
import { ACCEPT_ATTRIBUTE, fileProblem, isImageType, sizeInKb } from './attachments';
import './prescriptions.css';

export interface PrescriptionMedicineInput {
  name: string;
  quantity?: number | string | null;
}

export interface PrescriptionFormProps {
  /** Show the patient and doctor pickers. */
  pickers?: boolean;
  /**
   * The starting doctor. With pickers it is the preselected value until the user picks or clears;
   * without them it is sent as it is.
   */
  doctorId?: number | null;
  /**
   * Sent along unchanged and listed as text under the fields; the form has no inputs to edit them.
   */
  medicines?: readonly PrescriptionMedicineInput[];
  requireFile?: boolean;
  /**
   * Called once the request has succeeded, with saving already switched off, so the parent may
   * unmount the form here.
   */
  onSaved: (prescription: Prescription, file: File | null) => void;
  onCancel?: () => void;
}

/**
 * Exported so that a dialog around the form can put its initial focus on the drop zone.
 */
export const DROP_ZONE_ID = 'rx-drop-zone';

/**
 * Keyed by the field names of the request, such as prescription_date, so local problems and those
 * from the server show at the same fields.
 */
type FieldErrors = Record<string, string[]>;

/**
 * Accepts positive whole numbers, also as text: '12' gives 12, while '', 0 and 1.5 give null.
 */
const asId = (id: ComboId | null): number | null => {
  const n = Number(id);
  return id !== null && Number.isInteger(n) && n > 0 ? n : null;
};

function medicineText(m: PrescriptionMedicineInput): string {
  const qty = m.quantity;
  // Compares with null, undefined and '' rather than testing for truth, so a quantity of 0 is
  // still written, as "name × 0".
  return qty !== null && qty !== undefined && qty !== '' ? `${m.name} × ${String(qty)}` : m.name;
}

/** The capture form of a prescription: the scan, the patient and doctor, the dates and notes. */
/** The date rules the date fields' bounds only suggest: no prescription from the future, no follow-up before it. */
export function prescriptionDateProblems(date: string, followUp: string, today: string): FieldErrors {
  // Dates are compared as text, which is right for year-month-day strings of fixed width:
  // '2024-03-09' sorts before '2024-03-10'. Today as the prescription date passes, and so does a
  // follow-up on the same day.
  const problems: FieldErrors = {};
  if (date > today) problems.prescription_date = ['The prescription date cannot be in the future.'];
  if (followUp && followUp < date) {
    problems.follow_up_date = ['The follow-up date cannot be before the prescription date.'];
  }
  return problems;
}

export function PrescriptionForm({
  pickers = false,
  doctorId = null,
  medicines = [],
  requireFile = false,
  onSaved,
  onCancel,
}: PrescriptionFormProps) {
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  const [alert, setAlert] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // A refused save keeps the form open: the focus goes back to the pressed button.
  const focusNext = useFocusAfterBusy(saving);
  const [patientId, setPatientId] = useState<number | null>(null);
  // Null means the user hasn't touched the picker; an object with a null id means the doctor was
  // cleared. The two must stay distinct, or clearing would bring the starting doctor back.
  const [pickedDoctor, setPickedDoctor] = useState<{ id: number | null; label: string } | null>(null);
  const [date, setDate] = useState(todayIso);
  const [followUp, setFollowUp] = useState('');
  const [notes, setNotes] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const today = todayIso();

  // The starting doctor comes as an id alone, so its name is fetched for the picker; after a pick,
  // the label comes from the chosen option.
  const startDoctor = useApiRecord<{ name?: string }>('/doctors', pickers && !pickedDoctor ? doctorId : null);
  const doctorValue = pickedDoctor ? pickedDoctor.id : doctorId;
  const doctorLabel = pickedDoctor ? pickedDoctor.label : (startDoctor.data?.name ?? '');

  useEffect(() => {
    if (!file || !isImageType(file.type)) {
      setPreview(null);
      return;
    }
    // The URL belongs to this file: the cleanup revokes it when the file is replaced or removed,
    // or when the form unmounts.
    const url = URL.createObjectURL(file);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  // Cancelling the chooser only clears the message.
  useEffect(() => {
    const input = inputRef.current;
    const onCancelPick = () => setAlert(null);
    input?.addEventListener('cancel', onCancelPick);
    return () => input?.removeEventListener('cancel', onCancelPick);
  }, []);

  const take = (picked: File | null | undefined) => {
    if (!picked) {
      setAlert(null);
      return;
    }
    const problem = fileProblem(picked);
    // A refused file leaves the one chosen earlier in place and just shows the message.
    if (problem) {
      setAlert(problem);
      return;
    }
    setFile(picked);
    setAlert(null);
  };

  const browse = () => inputRef.current?.click();

  const onZoneKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    browse();
  };

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Without this the browser would handle the drop itself and could leave the page to show the
    // file.
    event.preventDefault();
    setDragging(false);
    // One file per prescription: further dropped files are ignored, and a drop without files, such
    // as text, gives undefined.
    take(event.dataTransfer.files[0]);
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    if (requireFile && !file) {
      setAlert('Attach the prescription image or PDF.');
      return;
    }
    // Today is read again at the save, as the form may have been open past midnight. An emptied
    // date counts as today, both here and in the request.
    const problems = prescriptionDateProblems(date || todayIso(), followUp, todayIso());
    if (Object.keys(problems).length > 0) {
      setErrors(problems);
      return;
    }
    setAlert(null);
    setErrors({});
    // Called while the save button still has the focus, before saving disables it.
    focusNext();
    setSaving(true);
    try {
      // Blank notes and an empty follow-up are sent as null, not as empty text.
      const saved = await createPrescription({
        patient_id: patientId,
        doctor_id: pickers ? doctorValue : doctorId,
        prescription_date: date || todayIso(),
        medicines: [...medicines],
        notes: notes.trim() || null,
        follow_up_date: followUp || null,
        file,
      });
      setSaving(false);
      onSaved(saved, file);
    } catch (e) {
      // One refusal can fill both places: messages per field at the inputs and the overall one in
      // the alert.
      setErrors(validationErrors(e));
      setAlert(errorMessage(e));
      setSaving(false);
    }
  };

  return (
    <form className="rx-form" onSubmit={(e) => void save(e)} noValidate>
      <div
        id={DROP_ZONE_ID}
        role="button"
        tabIndex={0}
        aria-label="Prescription file"
        className={`rx-drop${dragging ? ' is-over' : ''}${file ? ' has-file' : ''}`}
        onClick={browse}
        onKeyDown={onZoneKey}
        onDragOver={(e) => {
          // The browser fires no drop event on an element unless its dragover is cancelled.
          e.preventDefault();
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
      >
        {file ? (
          <div className="rx-file">
            {preview ? (
              <img className="rx-thumb" src={preview} alt={file.name} />
            ) : (
              <FileText size={36} aria-hidden />
            )}
            <div>
              <div className="rx-file-name">{file.name}</div>
              <div className="muted">{sizeInKb(file.size)}</div>
            </div>
            <button
              type="button"
              className="btn btn-sm"
              onClick={(e) => {
                // The button sits inside the drop zone, so its click would otherwise reach the
                // zone and open the file chooser.
                e.stopPropagation();
                setFile(null);
              }}
            >
              <X size={14} aria-hidden /> Remove file
            </button>
          </div>
        ) : (
          <div className="rx-empty">
            <Upload size={28} aria-hidden />
            <div>Drop prescription image / PDF here, or click (Space) to browse</div>
            <div className="muted">JPG, PNG, WEBP or PDF · max 10 MB</div>
          </div>
        )}
      </div>
      <input
        ref={inputRef}
        type="file"
        hidden
        accept={ACCEPT_ATTRIBUTE}
        data-testid="rx-file-input"
        onChange={(e) => {
          take(e.target.files?.[0]);
          // Cleared after reading, because choosing the same file again, say after removing it,
          // would otherwise fire no change event.
          e.target.value = '';
        }}
      />
      {errors.file?.[0] && <div className="field-error">{errors.file[0]}</div>}

      <div className="form-grid">
        {pickers && (
          <>
            <Field label="Patient">
              <Combobox
                path="/patients"
                placeholder="Search patient"
                value={patientId}
                onChange={(id) => setPatientId(asId(id))}
              />
            </Field>
            <Field label="Doctor">
              <Combobox
                path="/doctors"
                placeholder="Search doctor"
                value={doctorValue}
                valueLabel={doctorLabel}
                onChange={(id, option) => setPickedDoctor({ id: asId(id), label: option?.label ?? '' })}
              />
            </Field>
          </>
        )}
        <Field label="Prescription date" error={errors.prescription_date}>
          <DateInput
            className="input"
            aria-label="Prescription date"
            max={today}
            value={date}
            onChange={setDate}
          />
        </Field>
        <Field label="Follow-up date" error={errors.follow_up_date}>
          <DateInput
            className="input"
            aria-label="Follow-up date"
            min={date || today}
            value={followUp}
            onChange={setFollowUp}
          />
        </Field>
        <Field label="Notes" error={errors.notes} span={2}>
          <textarea
            className="input"
            rows={2}
            maxLength={2000}
            placeholder="Optional"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </Field>
      </div>

      {medicines.length > 0 && (
        <p className="muted">Medicines recorded: {medicines.map(medicineText).join(', ')}</p>
      )}

      {alert && (
        <div className="alert alert-error" role="alert">
          {alert}
        </div>
      )}

      <div className="rx-actions">
        {onCancel && (
          <button type="button" className="btn" onClick={onCancel}>
            Cancel
          </button>
        )}
        <button type="submit" className="btn btn-primary" disabled={saving}>
          {saving && <Spinner />} Save prescription
        </button>
      </div>
    </form>
  );
}
