/*
 * Stores, checks and serves page designs as JSON records that belong to a company, with no branch.
 * Reads need a signed-in user, while writes take their scope from a permission check that runs
 * before the body is read. A create or update body goes through one checker, which collects its
 * problems and builds a new object from known fields. The write then runs in a transaction
 * together with the clearing of other defaults of that kind. The list answers with short rows,
 * while the single read, create and update answer with the full design.
 */
import { isPageSize } from '../../../src/printing/pageSize.ts';
import {
  deleteRecord,
  getRecord,
  insertRecord,
  queryRecords,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  requireAuth,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { fieldError, invalid, notFound, pathId, readJson, type FieldErrors } from '../http.ts';

// The shop's designed bill and label layouts. Every signed-in user of the shop may read them (the
// counter prints with them); only settings.manage may change them.

const TEMPLATES = '/print-templates';
const KINDS = ['bill', 'label'];
const TYPES = ['text', 'field', 'line', 'rect', 'image', 'barcode', 'qr', 'items', 'totals', 'gst_summary'];
const FONTS = ['sans', 'serif', 'mono'];
export const MAX_TEMPLATES = 200;
const MAX_ELEMENTS = 500;
// A background photo of 2200 px as JPEG stays well below this; a picture element far below.
const MAX_PICTURE_CHARS = 5_600_000;
/**
 * Measured on the JSON text of an element's props, so a picture held in `src` counts towards this
 * limit and not the larger one for backgrounds.
 */
const MAX_PROPS_CHARS = 1_500_000;
/**
 * Anchored at both ends, so the whole string has to be a base64 data URL of one of the three
 * formats; a web address or an SVG picture does not match.
 */
const PICTURE = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

function scopeOf(c: Ctx): RecordScope {
  const auth = requireAuth(c);
  return { resource: TEMPLATES, companyId: requireCompany(auth).id, branchId: null };
}

const idParam = (c: Ctx): number => pathId(c, 'Print template not found.');

/**
 * Arrays and null also give `typeof` "object", so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Nothing is converted: the string "5" is refused, and so are NaN and the infinities.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function inRange(v: unknown, min: number, max: number): v is number {
  return isNumber(v) && v >= min && v <= max;
}

/** The design of a request body, checked whole; refused with every problem named by its label. */
export function checkTemplate(body: Record<string, unknown>): JsonObject {
  const errors: FieldErrors = {};
  // The list for a key is created on its first message, so one key can carry several.
  const fail = (key: string, message: string) => (errors[key] ??= []).push(message);

  if (typeof body.kind !== 'string' || !KINDS.includes(body.kind))
    fail('kind', 'Kind must be bill or label.');
  // Trimmed before the length test, so outer spaces do not count towards the 120. A name that is
  // not a string becomes empty and gets the "Enter a name" message.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') fail('name', 'Enter a name for the design.');
  else if (name.length > 120) fail('name', 'Name must be at most 120 characters.');
  for (const [key, label] of [
    ['page_width_mm', 'Page width'],
    ['page_height_mm', 'Page height'],
  ] as const) {
    if (!inRange(body[key], 5, 2000)) fail(key, `${label} must be a number of millimetres from 5 to 2000.`);
  }
  // Missing, null and blank all mean that no paper is set; only a text with content has to pass
  // isPageSize.
  const pageCss = body.page_css ?? '';
  if (typeof pageCss !== 'string' || (pageCss.trim() !== '' && !isPageSize(pageCss))) {
    fail('page_css', 'Paper must be a page size such as A4 portrait, A5 landscape or 50mm 25mm.');
  }
  // Base64 carries three bytes in four characters, so 5,600,000 characters hold about 4.2 million
  // bytes, which is the 4 MB of the message. The length is tested before the pattern, so an
  // oversized text never reaches the regular expression.
  const background = body.background ?? null;
  if (
    background !== null &&
    (typeof background !== 'string' || background.length > MAX_PICTURE_CHARS || !PICTURE.test(background))
  ) {
    fail('background', 'The background must be a PNG, JPEG or WebP picture of at most 4 MB.');
  }
  for (const [key, label] of [
    ['print_background', 'Print the image too'],
    ['is_default', 'Default design'],
  ] as const) {
    // A missing flag passes and is stored as false below, but an explicit null is refused because
    // its type is not boolean.
    if (body[key] !== undefined && typeof body[key] !== 'boolean') fail(key, `${label} must be yes or no.`);
  }
  const opacity = body.background_opacity ?? 0.5;
  if (!inRange(opacity, 0.1, 1)) fail('background_opacity', 'Opacity must be a number from 0.1 to 1.');

  const options = body.options ?? {};
  // Filled key by key, so options other than the two offsets and the font are dropped from what is
  // stored.
  const keptOptions: JsonObject = {};
  if (!isRecord(options)) fail('options', 'The printer calibration must be a record.');
  else {
    for (const [key, label] of [
      ['offset_x', 'Offset X'],
      ['offset_y', 'Offset Y'],
    ] as const) {
      const v = options[key] ?? 0;
      if (!inRange(v, -100, 100))
        fail(`options.${key}`, `${label} must be a number of millimetres from -100 to 100.`);
      else keptOptions[key] = v;
    }
    const font = options.font_family ?? 'sans';
    if (typeof font !== 'string' || !FONTS.includes(font))
      fail('options.font_family', 'Font must be Sans, Serif or Mono.');
    else keptOptions.font_family = font;
  }

  const elements = body.elements ?? [];
  const kept: JsonObject[] = [];
  if (!Array.isArray(elements) || elements.length > MAX_ELEMENTS) {
    fail('elements', `The design must be a list of at most ${MAX_ELEMENTS} elements.`);
  } else {
    // Error keys count from 0 and messages from 1: the third element reports under `elements.2` as
    // "Element 3".
    elements.forEach((raw: unknown, i) => {
      const n = i + 1;
      const key = `elements.${i}`;
      if (!isRecord(raw)) {
        fail(key, `Element ${n} must be a record.`);
        // Leaves only this element; the loop goes on, so later elements are still checked.
        return;
      }
      if (typeof raw.id !== 'string' || raw.id.length < 1 || raw.id.length > 40) {
        fail(`${key}.id`, `Element ${n} needs an id of at most 40 characters.`);
      }
      if (typeof raw.type !== 'string' || !TYPES.includes(raw.type))
        fail(`${key}.type`, `Element ${n} has an unknown type.`);
      // X and Y may be negative, which lets an element start outside the page, while width and
      // height begin at 0, with 0 itself allowed.
      for (const [k, label, min] of [
        ['x', 'X', -5000],
        ['y', 'Y', -5000],
        ['w', 'Width', 0],
        ['h', 'Height', 0],
      ] as const) {
        if (!inRange(raw[k], min, 5000))
          fail(`${key}.${k}`, `${label} of element ${n} must be a number of millimetres.`);
      }
      const props = raw.props ?? {};
      if (!isRecord(props) || JSON.stringify(props).length > MAX_PROPS_CHARS) {
        fail(`${key}.props`, `The properties of element ${n} must be a record of at most 1.5 MB.`);
        return;
      }
      // The client checks every value again before drawing; these keep plainly wrong ones out of storage.
      if (
        props.src !== undefined &&
        props.src !== 'logo' &&
        (typeof props.src !== 'string' || !PICTURE.test(props.src))
      ) {
        fail(
          `${key}.props.src`,
          `The picture of element ${n} must be the logo or a PNG, JPEG or WebP picture.`,
        );
      }
      for (const [k, label] of [
        ['color', 'colour'],
        ['fill', 'fill'],
      ] as const) {
        const v = props[k];
        if (v !== undefined && (typeof v !== 'string' || v.length > 40)) {
          fail(`${key}.props.${k}`, `The ${label} of element ${n} must be a colour such as #1d6f42.`);
        }
      }
      // An element with a bad id, type or number is pushed too. That does no harm, because the
      // throw below comes before `kept` is used. Other keys of the element are left out, but
      // `props` is kept whole.
      kept.push({ id: raw.id, type: raw.type, x: raw.x, y: raw.y, w: raw.w, h: raw.h, props });
    });
  }
  // Has to stay ahead of the return: the object below copies fields straight from the body and
  // casts `pageCss` to a string, which holds only once no error was found.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    kind: body.kind,
    name,
    page_width_mm: body.page_width_mm,
    page_height_mm: body.page_height_mm,
    page_css: (pageCss as string).trim(),
    background,
    print_background: body.print_background === true,
    background_opacity: opacity,
    is_default: body.is_default === true,
    options: keptOptions,
    elements: kept,
  };
}

/**
 * Fills in lists and records for stored designs that lack them. The record's own id and times come
 * after the spread, so keys of the same name inside the data cannot replace them.
 */
function templateView(r: StoredRecord): JsonObject {
  const data = r.data;
  return {
    ...data,
    elements: Array.isArray(data.elements) ? data.elements : [],
    options: isRecord(data.options) ? data.options : {},
    id: r.id,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * A null kind drops the filter and lists both kinds. The limit equals the cap that create
 * enforces, so a full shop still fits in one call, and clearOtherDefaults relies on that to see
 * the designs it must change.
 */
function listOf(db: Db, scope: RecordScope, kind: string | null): StoredRecord[] {
  return queryRecords(db, scope, {
    searchFields: [],
    search: '',
    equals: kind ? [{ field: 'kind', value: kind }] : [],
    sortField: 'name',
    sortDir: 'asc',
    limit: MAX_TEMPLATES,
    offset: 0,
  }).rows;
}

// One default per kind: marking a design default clears the mark of the others.
function clearOtherDefaults(db: Db, scope: RecordScope, kind: string, keep: number, at: string): void {
  for (const r of listOf(db, scope, kind)) {
    // Designs without the mark are skipped, so they are not rewritten.
    if (r.id !== keep && r.data.is_default === true)
      replaceRecordData(db, r.id, { ...r.data, is_default: false }, at);
  }
}

function list(c: Ctx) {
  const scope = scopeOf(c);
  const kind = c.req.query('kind') ?? null;
  // A missing kind lists everything, but a given one must be known; an empty string is refused as
  // well.
  if (kind !== null && !KINDS.includes(kind)) throw fieldError('kind', 'Kind must be bill or label.');
  // Elements, options and background are left out here, since a background alone may run to
  // millions of characters.
  const rows = listOf(appOf(c).db, scope, kind).map((r) => ({
    id: r.id,
    kind: r.data.kind,
    name: r.data.name,
    is_default: r.data.is_default === true,
    page_width_mm: r.data.page_width_mm,
    page_height_mm: r.data.page_height_mm,
    page_css: r.data.page_css,
    updated_at: r.updated_at,
  }));
  return c.json({ data: rows });
}

function show(c: Ctx) {
  const found = getRecord(appOf(c).db, scopeOf(c), idParam(c));
  if (!found) throw notFound('Print template not found.');
  return c.json({ data: templateView(found) });
}

function writeScope(c: Ctx): RecordScope {
  const auth = requirePermission(c, 'settings.manage');
  return { resource: TEMPLATES, companyId: requireCompany(auth).id, branchId: null };
}

async function create(c: Ctx) {
  const scope = writeScope(c);
  const data = checkTemplate(await readJson(c));
  const { db, now } = appOf(c);
  const at = now().toISOString();
  // Counting and inserting share one transaction, so the cap is tested against the same state the
  // insert adds to. With 199 designs stored one more fits; with 200 it is refused.
  const created = tx(db, () => {
    if (listOf(db, scope, null).length >= MAX_TEMPLATES) {
      throw fieldError('name', `A shop keeps at most ${MAX_TEMPLATES} designs: delete one first.`);
    }
    const r = insertRecord(db, scope, data, at);
    // Runs after the insert because the new id is needed to spare this design from the clearing.
    if (data.is_default === true) clearOtherDefaults(db, scope, String(data.kind), r.id, at);
    return r;
  });
  return c.json({ data: templateView(created) }, 201);
}

async function update(c: Ctx) {
  const scope = writeScope(c);
  const id = idParam(c);
  // The body replaces the whole design rather than patching it: an update that omits `is_default`
  // stores false, and one that omits `elements` stores an empty list.
  const data = checkTemplate(await readJson(c));
  const { db, now } = appOf(c);
  const at = now().toISOString();
  const saved = tx(db, () => {
    // replaceRecordData is given only the id, so this scoped read is what ties the design to the
    // user's company before anything is written.
    if (!getRecord(db, scope, id)) throw notFound('Print template not found.');
    replaceRecordData(db, id, data, at);
    if (data.is_default === true) clearOtherDefaults(db, scope, String(data.kind), id, at);
    // Read again so that the answer shows the record as it now stands in storage.
    return getRecord(db, scope, id);
  });
  if (!saved) throw notFound('Print template not found.');
  return c.json({ data: templateView(saved) });
}

function remove(c: Ctx) {
  const scope = writeScope(c);
  const id = idParam(c);
  const { db } = appOf(c);
  const gone = tx(db, () => deleteRecord(db, scope, id));
  if (!gone) throw notFound('Print template not found.');
  return c.json({ data: { id } });
}

export const printTemplateRoutes: RouteFamily = {
  name: 'print-templates',
  register(api: Api) {
    api.get(TEMPLATES, list);
    api.post(TEMPLATES, create);
    api.get(`${TEMPLATES}/:id{[0-9]+}`, show);
    api.put(`${TEMPLATES}/:id{[0-9]+}`, update);
    api.delete(`${TEMPLATES}/:id{[0-9]+}`, remove);
  },
};
