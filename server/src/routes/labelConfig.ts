/*
 * Sets out what a label template may hold as a Zod schema with a message for each kind of bad
 * value, and derives the config type from it so the check and the type stay in step. One base
 * config for rolls and one for A4 sheets are spread into the presets, which override only what
 * differs. The functions at the end turn a config into page facts for the layout and the file
 * writers. The media setting decides which sizes count: a sheet uses its own page size and rows,
 * while a roll's page follows from its labels across.
 */
import { z } from 'zod';
import { PRINTER_NAME } from '../printerSettings.ts';

// A label template's stock, layout and printer settings, and the presets new templates start from.
// Lengths in millimetres, font sizes in points.

export const LABEL_FIELDS = [
  'shop_name',
  'item_name',
  'pack',
  'batch',
  'expiry',
  'mrp',
  'sale_rate',
  'barcode',
  'qr',
  'rack',
  'mfg',
] as const;

/**
 * The list above drives this type, the schema's switches and the defaults. A name added there
 * becomes a required switch in each config parsed, and ALL_FIELDS won't compile until it has a
 * value for it.
 */
export type LabelField = (typeof LABEL_FIELDS)[number];

/**
 * The message is repeated because Zod checks the type, the lower bound and the upper bound
 * separately. Both ends are allowed, and a numeric string such as "50" is refused, not converted.
 */
const between = (label: string, min: number, max: number, unit = '') =>
  z
    .number({ error: `${label} must be a number from ${min} to ${max}${unit}.` })
    .min(min, `${label} must be a number from ${min} to ${max}${unit}.`)
    .max(max, `${label} must be a number from ${min} to ${max}${unit}.`);

const whole = (label: string, min: number, max: number) =>
  z
    .number({ error: `${label} must be a whole number from ${min} to ${max}.` })
    .int(`${label} must be a whole number from ${min} to ${max}.`)
    .min(min, `${label} must be a whole number from ${min} to ${max}.`)
    .max(max, `${label} must be a whole number from ${min} to ${max}.`);

/**
 * Accepts input of any type, so a number or null gets the same message as an unknown word, while
 * the output type stays the union of the listed words.
 */
const choice = <T extends string>(values: readonly T[], message: string) =>
  z.custom<T>((v) => typeof v === 'string' && (values as readonly string[]).includes(v), message);

/**
 * Columns and rows must stay at least 1: paginate steps forward by the labels per page and would
 * not end with a step of 0, and slotOrigin divides by the columns.
 */
export const labelConfigSchema = z.object({
  media: choice(['roll', 'sheet'] as const, 'Media must be a roll or a sheet.'),
  label_width: between('Label width', 5, 300, ' mm'),
  label_height: between('Label height', 5, 300, ' mm'),
  columns: whole('Labels across', 1, 12),
  rows: whole('Rows per sheet', 1, 60),
  page_width: between('Page width', 10, 1000, ' mm'),
  page_height: between('Page height', 10, 1000, ' mm'),
  margin_top: between('Top margin', 0, 200, ' mm'),
  margin_left: between('Left margin', 0, 200, ' mm'),
  gap_x: between('Gap across', 0, 100, ' mm'),
  gap_y: between('Gap down', 0, 100, ' mm'),
  padding: between('Inner padding', 0, 30, ' mm'),
  font_size: between('Font size', 3, 36, ' pt'),
  name_font_size: between('Item name size', 3, 48, ' pt'),
  barcode_type: choice(['auto', 'code128', 'ean13'] as const, 'Choose a barcode type from the list.'),
  barcode_height: between('Barcode height', 2, 100, ' mm'),
  shop_name: z
    .string({ error: 'Shop name on label must be text.' })
    .max(60, 'Shop name on label is too long (at most 60 characters).'),
  fields: z.object(
    Object.fromEntries(
      LABEL_FIELDS.map((k) => [k, z.boolean({ error: 'Each field switch must be on or off.' })]),
    ) as Record<LabelField, z.ZodBoolean>,
    { error: 'Fields must be the list of field switches.' },
  ),
  show_barcode_text: z.boolean({ error: 'Digits under barcode must be on or off.' }),
  language: choice(['tspl', 'zpl'] as const, 'Printer language must be TSPL or ZPL.'),
  printer: z
    .string({ error: 'Printer name must be text.' })
    .max(200, 'Printer name is too long (at most 200 characters).')
    .regex(PRINTER_NAME, 'Printer name must not hold control characters.'),
  dpi: z.union([z.literal(203), z.literal(300)], { error: 'Resolution must be 203 or 300 dpi.' }),
  darkness: whole('Darkness', 0, 30),
  speed: whole('Speed', 1, 6),
});

export type LabelConfig = z.output<typeof labelConfigSchema>;

const ALL_FIELDS: Record<LabelField, boolean> = {
  shop_name: true,
  item_name: true,
  pack: true,
  batch: true,
  expiry: true,
  mrp: true,
  sale_rate: false,
  barcode: true,
  qr: false,
  rack: false,
  mfg: false,
};

/**
 * The page size here fits one label. Roll presets that change the label or the columns inherit it
 * unchanged, so it holds for them only once configForReply has replaced it. The fields object is
 * shared by reference with other presets; copy it before changing a switch.
 */
const ROLL: LabelConfig = {
  media: 'roll',
  label_width: 50,
  label_height: 25,
  columns: 1,
  rows: 1,
  page_width: 50,
  page_height: 25,
  margin_top: 0,
  margin_left: 0,
  gap_x: 2,
  gap_y: 3,
  padding: 1.5,
  font_size: 6.5,
  name_font_size: 8,
  barcode_type: 'auto',
  barcode_height: 7,
  shop_name: '',
  fields: ALL_FIELDS,
  show_barcode_text: true,
  language: 'tspl',
  printer: '',
  dpi: 203,
  darkness: 8,
  speed: 4,
};

/**
 * Across, 7.2 + 3 × 63.5 + 2 × 2.5 = 202.7 mm of the 210; down, 13.1 + 8 × 33.9 = 284.3 mm of the
 * 297.
 */
const SHEET: LabelConfig = {
  ...ROLL,
  media: 'sheet',
  label_width: 63.5,
  label_height: 33.9,
  columns: 3,
  rows: 8,
  page_width: 210,
  page_height: 297,
  margin_top: 13.1,
  margin_left: 7.2,
  gap_x: 2.5,
  gap_y: 0,
  padding: 2,
  font_size: 7,
  name_font_size: 9,
  barcode_height: 8,
};

export interface LabelPreset {
  key: string;
  name: string;
  config: LabelConfig;
}

export const LABEL_PRESETS: readonly LabelPreset[] = [
  { key: 'roll_50x25', name: 'Roll 50 × 25 mm (1 across)', config: ROLL },
  {
    key: 'roll_38x25_2up',
    name: 'Roll 38 × 25 mm (2 across)',
    config: { ...ROLL, label_width: 38, columns: 2, font_size: 5.5, name_font_size: 7, barcode_height: 6 },
  },
  {
    key: 'roll_50x38_qr',
    name: 'Roll 50 × 38 mm with QR code',
    config: { ...ROLL, label_height: 38, fields: { ...ALL_FIELDS, qr: true, sale_rate: true } },
  },
  {
    key: 'shelf_100x50',
    name: 'Shelf label 100 × 50 mm',
    config: {
      ...ROLL,
      label_width: 100,
      label_height: 50,
      font_size: 9,
      name_font_size: 14,
      barcode_height: 12,
      fields: { ...ALL_FIELDS, sale_rate: true, rack: true, mfg: true },
    },
  },
  { key: 'a4_24', name: 'A4 sheet, 24 labels (3 × 8, 63.5 × 33.9 mm)', config: SHEET },
  {
    key: 'a4_65',
    name: 'A4 sheet, 65 labels (5 × 13, 38.1 × 21.2 mm)',
    config: {
      ...SHEET,
      label_width: 38.1,
      label_height: 21.2,
      columns: 5,
      rows: 13,
      margin_top: 10.7,
      margin_left: 4.7,
      gap_x: 2.5,
      padding: 1,
      font_size: 5,
      name_font_size: 6,
      barcode_height: 5,
      fields: { ...ALL_FIELDS, shop_name: false },
    },
  },
];

/** The page one roll row prints on: all labels across with their gaps and the side margins. */
export function rollPage(config: LabelConfig): { page_width: number; page_height: number } {
  // There is one gap fewer than there are labels: two 38 mm labels with a 2 mm gap and no margin
  // give 78 mm. The result is rounded to hundredths to drop floating-point tails.
  const width =
    2 * config.margin_left + config.columns * config.label_width + (config.columns - 1) * config.gap_x;
  return { page_width: Math.round(width * 100) / 100, page_height: config.label_height };
}

/** The config as the layout replies give it: a roll's page is the row it prints on. */
export function configForReply(config: LabelConfig): LabelConfig {
  // A roll gets a new object and the stored page size is ignored; a sheet's config comes back as
  // the same object.
  return config.media === 'roll' ? { ...config, ...rollPage(config) } : config;
}

export function labelsPerPage(config: LabelConfig): number {
  // Rows count only for sheets, so 3 × 8 gives 24 places, while a roll two across gives 2 whatever
  // its rows say.
  return config.media === 'sheet' ? config.columns * config.rows : config.columns;
}
