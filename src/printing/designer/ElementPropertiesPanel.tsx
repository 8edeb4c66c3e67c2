// The properties of the selected element: place and size, text, data field, font, colours, borders,
// picture, barcode, item-table columns and totals rows.
import { ArrowDown, ArrowUp, Trash2 } from 'lucide-react';
import type { ChangeEvent, ReactNode } from 'react';
import { toNumber } from '../../ui/format.ts';
import { Field } from '../../ui/Modal.tsx';
import { Checkbox } from '../../ui/widgets.tsx';
import type { FieldCatalogueEntry } from '../templateCatalogues.ts';
import { fitColumns } from '../templates.ts';
import { safeCssColour } from '../templateFields.ts';
import {
  BARCODE_SYMBOLOGIES,
  ITEM_COLUMN_CATALOGUE,
  type DesignElement,
  type DesignElementProps,
  type DesignItemColumn,
} from '../types.ts';
import { MIN_SIZE } from './designerState.ts';

/**
 * The keys are what a totals element stores in `rows`. This order is that of the checkboxes; the
 * stored order can differ, since a newly ticked row is added at the end. Ticking "GST" on gross,
 * discount, net stores gross, discount, net, gst.
 */
export const TOTALS_ROW_CHOICES = [
  { key: 'gross', label: 'Amount' },
  { key: 'discount', label: 'Less' },
  { key: 'taxable', label: 'Taxable' },
  { key: 'gst', label: 'GST' },
  { key: 'round_off', label: 'Round off' },
  { key: 'net', label: 'Net' },
  { key: 'mrp_total', label: 'MRP total' },
  { key: 'saved', label: 'You saved' },
] as const;

/**
 * Types that get font size, alignment, bold and italic. Colour and rotation are narrower and are
 * offered for text and field elements alone.
 */
const TEXT_TYPES = ['text', 'field', 'items', 'totals', 'gst_summary'];

/** The element type in words: gst_summary reads Gst Summary. */
export const typeWords = (type: string): string =>
  type.replace(/_/g, ' ').replace(/\b\w/g, (ch) => ch.toUpperCase());

/**
 * A number field that sets no limits of its own. Callers clamp what they receive: width and height
 * to MIN_SIZE, border and radius to 0, row height to 2.5. X and Y are taken as they come.
 */
function NumberBox({
  label,
  value,
  step,
  disabled,
  onChange,
}: {
  label: string;
  /**
   * Unknown because element properties may be missing or of another type; the check below sorts
   * that out.
   */
  value: unknown;
  /**
   * The step of the browser's up and down arrows. The value handed on is not rounded to it, so 1.3
   * gets through a step of 0.5.
   */
  step: number;
  disabled: boolean;
  /**
   * Also called when the box is emptied, with whatever `toNumber` makes of an empty string.
   */
  onChange: (n: number) => void;
}) {
  // A missing property, NaN or a string leaves the box empty instead of showing "undefined" or
  // "NaN".
  const shown = typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return (
    <Field label={label}>
      <input
        type="number"
        step={step}
        value={shown}
        disabled={disabled}
        onChange={(e) => onChange(toNumber(e.target.value))}
      />
    </Field>
  );
}

/** The catalogue's fields as options, grouped in catalogue order. */
export function FieldOptions({ catalogue }: { catalogue: readonly FieldCatalogueEntry[] }) {
  // Collects each group name once, in order of first appearance. Entries of a group need not stand
  // together: groups A, B, A give two headings, with both A entries under the first.
  const groups: string[] = [];
  for (const e of catalogue) if (!groups.includes(e.group)) groups.push(e.group);
  return groups.map((g) => (
    <optgroup key={g} label={g}>
      {catalogue
        .filter((e) => e.group === g)
        .map((e) => (
          <option key={e.key} value={e.key}>
            {e.label}
          </option>
        ))}
    </optgroup>
  ));
}

/**
 * Edits the columns of an item table by writing a whole new array each time. Rows are keyed by
 * position because the same column can be added twice, so the column key would not be unique. A
 * width that comes out as 0 is stored as 1. "Fit to width" hands just the keys and the element's
 * width to `fitColumns`, so labels and widths edited by hand are not passed along.
 */
function ColumnsEditor({
  el,
  disabled,
  setProps,
}: {
  el: DesignElement;
  disabled: boolean;
  /**
   * Merges the given properties into the element, so passing `columns` alone leaves the others
   * untouched.
   */
  setProps: (p: DesignElementProps) => void;
}) {
  // A table without a column list starts from an empty one, and columns can still be added to it.
  const columns = Array.isArray(el.props.columns) ? el.props.columns : [];
  const setColumns = (next: DesignItemColumn[]) => setProps({ columns: next });
  // Replaces one column by a merged copy and passes the others on unchanged. For the second
  // column, `change(1, { width: 12 })` keeps its key, label and alignment.
  const change = (i: number, part: Partial<DesignItemColumn>) =>
    setColumns(columns.map((c, j) => (j === i ? { ...c, ...part } : c)));
  return (
    <div className="dz-columns span-4">
      <span className="field-label">Columns</span>
      {columns.map((c, i) => (
        <div key={i} className="dz-column">
          <input
            aria-label={`Column ${i + 1} label`}
            value={typeof c.label === 'string' ? c.label : ''}
            disabled={disabled}
            onChange={(e) => change(i, { label: e.target.value })}
          />
          <input
            aria-label={`Column ${i + 1} width mm`}
            type="number"
            step={0.5}
            value={String(c.width)}
            disabled={disabled}
            onChange={(e) => change(i, { width: toNumber(e.target.value) || 1 })}
          />
          <button
            type="button"
            className="btn btn-sm"
            aria-label={`Move column ${i + 1} up`}
            disabled={disabled || i === 0}
            onClick={() => {
              // Copied first, because the array belongs to the design held in state and swapping
              // in place would alter that directly.
              const next = [...columns];
              // With i = 1, A, B, C becomes B, A, C. The button is disabled for the first row, so
              // i - 1 is a valid position, and the non-null assertions rely on that. To move a
              // column down, move the one below it up.
              [next[i - 1], next[i]] = [next[i]!, next[i - 1]!];
              setColumns(next);
            }}
          >
            <ArrowUp size={13} aria-hidden />
          </button>
          <button
            type="button"
            className="btn btn-sm"
            aria-label={`Remove column ${i + 1}`}
            disabled={disabled}
            onClick={() => setColumns(columns.filter((_c, j) => j !== i))}
          >
            <Trash2 size={13} aria-hidden />
          </button>
        </div>
      ))}
      <div className="dz-column-tools">
        <select
          aria-label="Add column"
          value=""
          disabled={disabled}
          onChange={(e) => {
            // The "+ Add column…" entry has an empty value and matches no column, so nothing is
            // added.
            const spec = ITEM_COLUMN_CATALOGUE.find((c) => c.key === e.target.value);
            // Builds a new object from the catalogue entry, so later edits to the label or width
            // do not reach the shared catalogue. The select stays at its empty value and is ready
            // for the next column.
            if (spec)
              setColumns([
                ...columns,
                { key: spec.key, label: spec.label, width: spec.width, align: spec.align },
              ]);
          }}
        >
          <option value="">+ Add column…</option>
          {ITEM_COLUMN_CATALOGUE.map((c) => (
            <option key={c.key} value={c.key}>
              {c.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="btn btn-sm"
          disabled={disabled}
          onClick={() =>
            setColumns(
              fitColumns(
                columns.map((c) => c.key),
                toNumber(el.w),
              ),
            )
          }
        >
          Fit to width
        </button>
      </div>
    </div>
  );
}

/**
 * Chooses its controls by element type and keeps no copy of the element, so an undo or a drag on
 * the canvas shows up here on the next render. Barcodes and QR codes take a data field or, with
 * the field empty, a fixed text. Choosing a field hides the text box but does not erase the text.
 * For pictures, `src` holds either the word "logo" or an uploaded image; unticking the logo box
 * alone does nothing, and an upload is what replaces it.
 */
export function ElementPropertiesPanel({
  el,
  catalogue,
  canEdit,
  onChange,
  onForward,
  onBackward,
  onDelete,
  onUpload,
}: {
  /**
   * The selected element as of this render, used for display; edits go through `onChange`.
   */
  el: DesignElement;
  /**
   * Fills the data field list of field, barcode and QR elements.
   */
  catalogue: readonly FieldCatalogueEntry[];
  canEdit: boolean;
  /**
   * Takes a function from the old element to the new one, so an edit applies to the element as it
   * is at that moment and not to the one drawn here.
   */
  onChange: (change: (el: DesignElement) => DesignElement) => void;
  /**
   * Moves the element one place towards the end of the design's list, which is towards the top of
   * the layer list.
   */
  onForward: () => void;
  onBackward: () => void;
  /**
   * The parent also clears the selection, after which this panel gives way to the hint.
   */
  onDelete: () => void;
  /**
   * The parent converts the file and stores the result in `src`, so this panel never handles image
   * data.
   */
  onUpload: (e: ChangeEvent<HTMLInputElement>) => void;
}) {
  const disabled = !canEdit;
  const p = el.props;
  // A plain string, so it can be compared with the names given to `is` and with TEXT_TYPES.
  const t = String(el.type);
  // Merges one level deep: { bold: true } with { italic: true } gives both. Lists such as
  // `columns` and `rows` are replaced as a whole, so callers must pass the complete list.
  const setProps = (part: DesignElementProps) => onChange((e) => ({ ...e, props: { ...e.props, ...part } }));
  const is = (...types: string[]) => types.includes(t);
  // The fallback counts just for a property that was never set. "Header row" uses true, so a table
  // without the property shows a tick, while a stored false shows none. Any other stored value
  // than true also reads as unticked.
  const check = (label: string, key: keyof DesignElementProps, fallback = false): ReactNode => (
    <Checkbox
      label={label}
      checked={p[key] === undefined ? fallback : p[key] === true}
      disabled={disabled}
      onChange={(on) => setProps({ [key]: on })}
    />
  );
  // A browser colour input needs the # notation, so a stored colour in another form, such as a
  // name, shows the fallback instead. This affects the display alone: the stored colour stays
  // until the user picks a new one.
  const colour = (label: string, key: 'color' | 'fill', fallback: string) => (
    <Field label={label}>
      <input
        type="color"
        value={(safeCssColour(p[key])?.startsWith('#') ? safeCssColour(p[key]) : null) ?? fallback}
        disabled={disabled}
        onChange={(e) => setProps({ [key]: e.target.value })}
      />
    </Field>
  );
  // An element without its own list shows these three rows as ticked. The first click stores the
  // full list, so unticking "Less" on such an element saves gross and net.
  const rows = Array.isArray(p.rows) ? p.rows : ['gross', 'discount', 'net'];

  // Limits are applied in the handlers below, at the moment of the edit. "Max rows" drops the
  // fraction, so 7.9 is stored as 7, and 0 or less stores undefined, which leaves the box empty.
  // "Row mm" turns 1 into 2.5. Values already in the design are shown as they are and not
  // corrected until someone edits them.
  return (
    <div className="dz-props">
      <div className="dz-props-head">
        <b>{typeWords(t)}</b>
        <div className="dz-props-actions">
          <button type="button" className="btn btn-sm" disabled={disabled} onClick={onForward}>
            <ArrowUp size={13} aria-hidden /> Bring forward
          </button>
          <button type="button" className="btn btn-sm" disabled={disabled} onClick={onBackward}>
            <ArrowDown size={13} aria-hidden /> Send backward
          </button>
          <button type="button" className="btn btn-sm btn-danger" disabled={disabled} onClick={onDelete}>
            <Trash2 size={13} aria-hidden /> Delete
          </button>
        </div>
      </div>
      <div className="form-grid dz-props-grid">
        <NumberBox
          label="X mm"
          value={el.x}
          step={0.5}
          disabled={disabled}
          onChange={(x) => onChange((e) => ({ ...e, x }))}
        />
        <NumberBox
          label="Y mm"
          value={el.y}
          step={0.5}
          disabled={disabled}
          onChange={(y) => onChange((e) => ({ ...e, y }))}
        />
        <NumberBox
          label="W mm"
          value={el.w}
          step={0.5}
          disabled={disabled}
          onChange={(w) => onChange((e) => ({ ...e, w: Math.max(MIN_SIZE, w) }))}
        />
        <NumberBox
          label="H mm"
          value={el.h}
          step={0.5}
          disabled={disabled}
          onChange={(h) => onChange((e) => ({ ...e, h: Math.max(MIN_SIZE, h) }))}
        />
        {is('text') && (
          <Field label="Text" span={4}>
            <textarea
              rows={2}
              value={p.text ?? ''}
              disabled={disabled}
              onChange={(e) => setProps({ text: e.target.value })}
            />
          </Field>
        )}
        {is('field', 'barcode', 'qr') && (
          <Field label="Data" span={4}>
            <select
              value={p.field ?? ''}
              disabled={disabled}
              onChange={(e) => setProps({ field: e.target.value })}
            >
              {is('barcode', 'qr') && <option value="">(fixed text)</option>}
              <FieldOptions catalogue={catalogue} />
            </select>
          </Field>
        )}
        {is('barcode', 'qr') && !p.field && (
          <Field label="Text" span={4}>
            <input
              value={p.text ?? ''}
              disabled={disabled}
              onChange={(e) => setProps({ text: e.target.value })}
            />
          </Field>
        )}
        {is('barcode') && (
          <Field label="Barcode type" span={2}>
            <select
              value={p.symbology ?? 'code128'}
              disabled={disabled}
              onChange={(e) => setProps({ symbology: e.target.value as DesignElementProps['symbology'] })}
            >
              {BARCODE_SYMBOLOGIES.map((b) => (
                <option key={b.key} value={b.key}>
                  {b.label}
                </option>
              ))}
            </select>
          </Field>
        )}
        {is('barcode') && check('Digits under bars', 'human')}
        {is('field') && (
          <>
            <Field label="Prefix">
              <input
                value={p.prefix ?? ''}
                disabled={disabled}
                onChange={(e) => setProps({ prefix: e.target.value })}
              />
            </Field>
            <Field label="Suffix">
              <input
                value={p.suffix ?? ''}
                disabled={disabled}
                onChange={(e) => setProps({ suffix: e.target.value })}
              />
            </Field>
          </>
        )}
        {TEXT_TYPES.includes(t) && (
          <>
            <NumberBox
              label="Font pt"
              value={p.fontSize}
              step={0.5}
              disabled={disabled}
              onChange={(fontSize) => setProps({ fontSize })}
            />
            <Field label="Align">
              <select
                value={p.align ?? 'left'}
                disabled={disabled}
                onChange={(e) => setProps({ align: e.target.value as DesignElementProps['align'] })}
              >
                <option value="left">Left</option>
                <option value="center">Centre</option>
                <option value="right">Right</option>
              </select>
            </Field>
            {check('Bold', 'bold')}
            {check('Italic', 'italic')}
          </>
        )}
        {is('text', 'field') && (
          <>
            {colour('Colour', 'color', '#000000')}
            <Field label="Rotate">
              <select
                value={String(toNumber(p.rotate))}
                disabled={disabled}
                onChange={(e) => setProps({ rotate: Number(e.target.value) })}
              >
                <option value="0">0°</option>
                <option value="90">90°</option>
                <option value="270">270°</option>
              </select>
            </Field>
          </>
        )}
        {is('rect', 'line', 'text', 'field') && (
          <NumberBox
            label="Border mm"
            value={p.border}
            step={0.1}
            disabled={disabled}
            onChange={(border) => setProps({ border: Math.max(0, border) })}
          />
        )}
        {is('rect') && (
          <NumberBox
            label="Radius mm"
            value={p.radius}
            step={0.5}
            disabled={disabled}
            onChange={(radius) => setProps({ radius: Math.max(0, radius) })}
          />
        )}
        {is('rect', 'text', 'field') && colour('Fill', 'fill', '#ffffff')}
        {is('rect', 'line') && check('Dashed', 'dash')}
        {is('image') && (
          <>
            <Checkbox
              label="Company logo (Bill Format)"
              checked={p.src === 'logo'}
              disabled={disabled}
              onChange={(on) => on && setProps({ src: 'logo' })}
            />
            {canEdit && (
              <label className="btn btn-sm">
                Upload image
                <input type="file" accept="image/*" className="sr-only" onChange={onUpload} />
              </label>
            )}
          </>
        )}
        {is('items') && (
          <>
            <NumberBox
              label="Row mm"
              value={p.rowHeight}
              step={0.1}
              disabled={disabled}
              onChange={(rowHeight) => setProps({ rowHeight: Math.max(2.5, rowHeight) })}
            />
            <NumberBox
              label="Max rows"
              value={p.maxRows}
              step={1}
              disabled={disabled}
              onChange={(maxRows) => setProps({ maxRows: maxRows > 0 ? Math.trunc(maxRows) : undefined })}
            />
            <Field label="Lines">
              <select
                value={p.grid ?? 'none'}
                disabled={disabled}
                onChange={(e) => setProps({ grid: e.target.value as DesignElementProps['grid'] })}
              >
                <option value="none">None</option>
                <option value="rows">Row lines</option>
                <option value="grid">Full grid</option>
              </select>
            </Field>
            {check('Header row', 'showHeader', true)}
            <ColumnsEditor el={el} disabled={disabled} setProps={setProps} />
          </>
        )}
        {is('totals') && (
          <div className="dz-rows span-4">
            <span className="field-label">Rows</span>
            {TOTALS_ROW_CHOICES.map((r) => (
              <Checkbox
                key={r.key}
                label={r.label}
                checked={rows.includes(r.key)}
                disabled={disabled}
                onChange={(on) => setProps({ rows: on ? [...rows, r.key] : rows.filter((k) => k !== r.key) })}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
