/*
 * Lists, shows and creates a company's prescriptions, each optionally carrying one scanned file. A
 * create request gathers field, reference and file errors into one answer before anything is
 * written. The scan then goes to disk, and the prescription and its attachment record are inserted
 * in one transaction; a failure after the write removes the scan again. All three handlers answer
 * through the same view function, which joins in the patient, doctor and attachments at read time.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { z } from 'zod';
import { insertRecord, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { HttpError, invalid, notFound, pathId } from '../http.ts';
import { calendarDate, check, hasUnsafeCharacters } from '../validation.ts';
import { allRecords, DOCTORS, num, PATIENTS, PRESCRIPTIONS, recordById, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';

// The prescription register. Scans are kept in the data folder under names the server makes; the
// name the client gave is only shown back.

export const ATTACHMENTS = '/attachments';
/**
 * 10 × 1024 × 1024 bytes. A file of exactly this size is accepted, since the check below refuses
 * only larger ones.
 */
export const MAX_FILE_BYTES = 10485760;

/**
 * Keyed by the MIME type the client declares. The entry supplies the extension for the stored name
 * and a test of the leading bytes, so a new file type needs both.
 */
const TYPES: Record<string, { ext: string; magic: (b: Uint8Array) => boolean }> = {
  'image/jpeg': { ext: '.jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/png': { ext: '.png', magic: (b) => [0x89, 0x50, 0x4e, 0x47].every((x, i) => b[i] === x) },
  'image/webp': {
    ext: '.webp',
    // Bytes 4 to 7 lie between the two marks and differ from file to file, so they are skipped.
    magic: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
  'application/pdf': { ext: '.pdf', magic: (b) => ascii(b, 0, 5) === '%PDF-' },
};

/**
 * The end index is exclusive. On a file shorter than the range, subarray returns what there is, so
 * the comparison fails instead of throwing.
 */
function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

/** Where uploads live: beside the database file; a database in memory (tests) uses a temporary folder. */
export function uploadsDir(db: Db): string {
  // Tying the folder to the database file gives each database its own uploads. The process id does
  // the same for in-memory databases of separate processes.
  const file = db.name;
  if (file && file !== ':memory:') return join(dirname(file), 'uploads');
  return join(tmpdir(), `quillora-uploads-${process.pid}`);
}

/**
 * Splits on both slash kinds, whatever system the client runs: "C:\scans\rx.pdf" becomes "rx.pdf".
 * A name with nothing left after cleaning becomes "prescription".
 */
function shownName(name: string): string {
  // Only the last path part, without control characters; it is never used as a path here.
  const last = name.split(/[\\/]/).pop() ?? '';
  const clean = [...last]
    .filter((ch) => ch.charCodeAt(0) >= 32 && ch.charCodeAt(0) !== 127)
    .join('')
    .trim();
  return (clean || 'prescription').slice(0, 200);
}

const dateText = calendarDate();
/**
 * Form values arrive as text. Blank or absent means no id, "12" becomes 12, and "0", "1.5" or
 * "abc" is refused by the number rules.
 */
const idText = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : undefined),
  z.number().int().positive().optional(),
);

const formFields = z.object({
  patient_id: idText,
  doctor_id: idText,
  prescription_date: dateText,
  medicines: z
    .preprocess(
      (v) => {
        // The list travels as JSON inside one form field. A blank field counts as no medicines.
        if (typeof v !== 'string' || v.trim() === '') return [];
        try {
          return JSON.parse(v) as unknown;
        } catch {
          // A plain string is not an array, so unparsable JSON ends as the validation message
          // below instead of an exception.
          return 'bad';
        }
      },
      z
        .array(
          z.object({
            name: z.string().trim().min(1).max(200),
            quantity: z.union([z.number(), z.string().max(20)]).nullish(),
            dosage: z.string().max(100).nullish(),
            frequency: z.string().max(100).nullish(),
            duration: z.string().max(100).nullish(),
          }),
          { error: 'The medicines are not readable.' },
        )
        .max(100),
    )
    .default([]),
  notes: z.string().max(2000).optional(),
  follow_up_date: dateText.optional(),
});

interface UploadFile {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

// In the in-process tests the file arrives as Node's File, not the page's Blob: test the shape.
function asFile(value: unknown): UploadFile | null {
  if (value === null || value === undefined || typeof value === 'string') return null;
  const f = value as Partial<UploadFile>;
  return typeof f.arrayBuffer === 'function' && typeof f.size === 'number' ? (f as UploadFile) : null;
}

/**
 * A file sent under a text field's name counts as absent.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Patient and doctor names are looked up on each read, so they follow the current records. An id
 * that no longer resolves yields null for the person, while the id itself is still returned.
 */
function view(db: Db, companyId: number, r: StoredRecord): JsonObject {
  const d = r.data;
  const patient =
    num(d.patient_id) > 0 ? recordById(db, PATIENTS, companyId, num(d.patient_id), null) : undefined;
  const doctor =
    num(d.doctor_id) > 0 ? recordById(db, DOCTORS, companyId, num(d.doctor_id), null) : undefined;
  // Attachments point at their owner, not the other way round, so they are found by owner kind and
  // id. The storage path is left out of the answer.
  const files = allRecords(db, { resource: ATTACHMENTS, companyId, branchId: null }).filter(
    (a) => a.data.owner === 'prescription' && num(a.data.owner_id) === r.id,
  );
  return {
    id: r.id,
    prescription_date: d.prescription_date,
    patient_id: d.patient_id ?? null,
    doctor_id: d.doctor_id ?? null,
    patient: patient ? { name: str(patient.data.name) ?? '', phone: str(patient.data.phone) } : null,
    doctor: doctor ? { name: str(doctor.data.name) ?? '' } : null,
    sale: d.sale ?? null,
    medicines: Array.isArray(d.medicines) ? d.medicines : [],
    notes: str(d.notes),
    follow_up_date: str(d.follow_up_date),
    created_at: r.created_at,
    attachments: files.map((a) => ({
      id: a.id,
      original_name: a.data.original_name,
      mime: a.data.mime,
      size: num(a.data.size),
    })),
  };
}

const READERS = ['sales.view', 'sales.create', 'patients.view'];
const WRITERS = ['sales.create', 'patients.view'];

function list(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const companyId = requireCompany(auth).id;
  const { db, now } = appOf(c);
  const q = c.req.query();
  // Missing, zero or non-numeric values become 25; the rest is held between 1 and 500, so -5 gives
  // 1 and 9000 gives 500.
  const perPage = Math.min(Math.max(Number(q.per_page) || 25, 1), 500);
  const page = Math.max(Number(q.page) || 1, 1);
  // An absent parameter gives NaN, which fails the integer test below and leaves the list
  // unfiltered.
  const patientId = Number(q.patient_id);
  let rows = allRecords(db, { resource: PRESCRIPTIONS, companyId, branchId: null }).reverse();
  if (Number.isInteger(patientId) && patientId > 0)
    rows = rows.filter((r) => num(r.data.patient_id) === patientId);
  if (q.follow_up_due === '1') {
    // Three days ahead in milliseconds: on 10 May the limit is 13 May. There is no lower bound, so
    // overdue follow-ups stay in the list. The comparison is on text and relies on dates that sort
    // in calendar order.
    const until = shopToday(new Date(now().getTime() + 3 * 86400000));
    rows = rows.filter((r) => typeof r.data.follow_up_date === 'string' && r.data.follow_up_date <= until);
  }
  // Counted after the filters but before paging, so 51 matches at 25 per page report 3 pages. An
  // empty result still reports one page.
  const total = rows.length;
  return c.json({
    data: rows.slice((page - 1) * perPage, page * perPage).map((r) => view(db, companyId, r)),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  });
}

function show(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const companyId = requireCompany(auth).id;
  const { db } = appOf(c);
  const found = recordById(db, PRESCRIPTIONS, companyId, pathId(c, 'Prescription not found.'), null);
  if (!found) throw notFound('Prescription not found.');
  return c.json({ data: view(db, companyId, found) });
}

async function create(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const companyId = requireCompany(auth).id;
  const { db, now } = appOf(c);
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    throw new HttpError(400, 'Send the prescription as a multipart form.', 'BAD_FORM');
  }
  const parsed = check(formFields, {
    patient_id: textOf(form.get('patient_id')),
    doctor_id: textOf(form.get('doctor_id')),
    prescription_date: textOf(form.get('prescription_date')),
    medicines: textOf(form.get('medicines')),
    notes: textOf(form.get('notes')),
    follow_up_date: textOf(form.get('follow_up_date')),
  });
  // One error map is shared by the field, reference and file checks, so the user sees the problems
  // together.
  const errors = parsed.ok ? {} : parsed.errors;
  const fields = parsed.ok ? parsed.data : null;
  const today = shopToday(now());
  // These checks need parsed values, so they run only when every field passed its own rule. The
  // file is checked either way.
  if (fields) {
    if (fields.prescription_date > today)
      errors.prescription_date = ['The prescription date cannot be in the future.'];
    // A follow-up on the same day as the prescription is allowed.
    if (fields.follow_up_date && fields.follow_up_date < fields.prescription_date) {
      errors.follow_up_date = ['The follow-up date cannot be before the prescription date.'];
    }
    if (fields.patient_id && !recordById(db, PATIENTS, companyId, fields.patient_id, null)) {
      errors.patient_id = ['This patient is not in the patient list.'];
    }
    if (fields.doctor_id && !recordById(db, DOCTORS, companyId, fields.doctor_id, null)) {
      errors.doctor_id = ['This doctor is not in the doctor list.'];
    }
  }

  const raw = form.get('file');
  const file = asFile(raw);
  let bytes: Uint8Array | null = null;
  let type: { ext: string; mime: string } | null = null;
  // A missing or empty file field means no scan, which is allowed. Other text in its place is an
  // error.
  if (raw !== null && raw !== '' && !file) errors.file = ['Attach the file itself.'];
  if (file) {
    // Name, size and declared type are tested first, and the content is read only once those pass.
    const known = TYPES[file.type];
    if (hasUnsafeCharacters(file.name)) {
      errors.file = ['The file name cannot contain control or text-direction characters.'];
    } else if (file.size > MAX_FILE_BYTES) errors.file = ['File is larger than 10 MB.'];
    else if (!known) errors.file = ['Only JPG, PNG, WEBP images or PDF files are allowed.'];
    else {
      bytes = new Uint8Array(await file.arrayBuffer());
      // The declared type must match what the file is, so a page cannot pass itself off as a picture.
      if (!known.magic(bytes)) errors.file = ['The file is not a readable JPG, PNG, WEBP image or PDF.'];
      else type = { ext: known.ext, mime: file.type };
    }
  }
  // Nothing has been written up to here, so a refusal leaves no file or record behind.
  if (Object.keys(errors).length > 0 || !fields) throw invalid(errors);

  // The file is written before the records, so a saved attachment never refers to a scan that was
  // not yet on disk.
  let stored: string | null = null;
  if (bytes && type && file) {
    const folder = join(uploadsDir(db), String(companyId));
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // The name on disk is a random UUID plus the extension from TYPES. For company 7 the
    // attachment stores "7/<uuid>.jpg", relative to the uploads folder.
    stored = `${randomUUID()}${type.ext}`;
    writeFileSync(join(folder, stored), bytes, { mode: 0o600 });
  }
  const at = now().toISOString();
  try {
    // The attachment needs the new prescription's id, so the order of the two inserts matters.
    // Sharing a transaction keeps one from being saved without the other.
    const saved = tx(db, () => {
      const record = insertRecord(
        db,
        { resource: PRESCRIPTIONS, companyId, branchId: null },
        {
          prescription_date: fields.prescription_date,
          patient_id: fields.patient_id ?? null,
          doctor_id: fields.doctor_id ?? null,
          medicines: fields.medicines,
          notes: fields.notes?.trim() ? fields.notes : null,
          follow_up_date: fields.follow_up_date ?? null,
          sale: null,
          created_by: { id: auth.user.id, name: auth.user.name },
        },
        at,
      );
      if (stored && file && type) {
        insertRecord(
          db,
          { resource: ATTACHMENTS, companyId, branchId: null },
          {
            owner: 'prescription',
            owner_id: record.id,
            original_name: shownName(file.name),
            mime: type.mime,
            size: file.size,
            stored_as: join(String(companyId), stored),
          },
          at,
        );
      }
      return record;
    });
    return c.json({ data: view(db, companyId, saved) }, 201);
  } catch (e) {
    // The database transaction does not cover the disk, so the scan is removed by hand. With
    // force, an already missing file raises nothing that would hide the original error.
    if (stored) rmSync(join(uploadsDir(db), String(companyId), stored), { force: true });
    throw e;
  }
}

export const prescriptionRoutes: RouteFamily = {
  name: 'prescriptions',
  register(api: Api) {
    api.get(PRESCRIPTIONS, list);
    api.get(`${PRESCRIPTIONS}/:id{[0-9]+}`, show);
    api.post(PRESCRIPTIONS, create);
  },
};
