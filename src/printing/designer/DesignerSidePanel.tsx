// The designer's left panel: the Add palette, the background photo, the printer calibration and the layers.
import type { ChangeEvent } from 'react';
import { toNumber } from '../../ui/format.ts';
import { Field } from '../../ui/Modal.tsx';
import { Checkbox } from '../../ui/widgets.tsx';
import type { FieldCatalogueEntry } from '../templateCatalogues.ts';
import type { DesignElement, DesignElementType, PrintTemplate } from '../types.ts';
import { typeWords } from './ElementPropertiesPanel.tsx';

/**
 * The order here is the order of the buttons. The bill designer offers whatever is listed, while
 * the label designer shows those entries whose type is also in LABEL_ELEMENT_TYPES. A new entry
 * thus appears for bills at once, but for labels only when it is added there too.
 */
export const ELEMENT_PALETTE: readonly { type: DesignElementType; label: string }[] = [
  { type: 'text', label: 'Text' },
  { type: 'field', label: 'Data field' },
  { type: 'line', label: 'Line' },
  { type: 'rect', label: 'Box' },
  { type: 'items', label: 'Item table' },
  { type: 'totals', label: 'Totals' },
  { type: 'gst_summary', label: 'GST summary' },
  { type: 'image', label: 'Image / logo' },
  { type: 'barcode', label: 'Barcode' },
  { type: 'qr', label: 'QR code' },
];

/** What a layer is called: its text, else its field's catalogue label, else nothing. */
export function layerName(el: DesignElement, catalogue: readonly FieldCatalogueEntry[]): string {
  // Text wins when an element has both: with the text "Thank you" and a field set, the layer reads
  // "Thank you". An empty text falls through to the field.
  if (typeof el.props.text === 'string' && el.props.text !== '') return el.props.text;
  // An element without a field, such as a line or a box, finds no entry and gets an empty name, so
  // its layer button shows the type alone.
  return catalogue.find((e) => e.key === el.props.field)?.label ?? '';
}

/**
 * Holds no state: what it shows comes from `design`, and edits go up through `change`. Layers are
 * listed in reverse, so the last element of the design, the one "Bring forward" moves towards,
 * stands at the top. The list is copied before `reverse`, which works in place and would otherwise
 * reorder the design itself.
 */
export function DesignerSidePanel({
  kind,
  design,
  types,
  catalogue,
  selected,
  canEdit,
  showBackground,
  setShowBackground,
  onAdd,
  onPhoto,
  change,
  onSelect,
}: {
  /**
   * Affects just the wording of the photo section; what can be added is decided by `types`.
   */
  kind: 'bill' | 'label';
  design: PrintTemplate;
  types: readonly DesignElementType[];
  /**
   * Used to name layers by the label of their data field.
   */
  catalogue: readonly FieldCatalogueEntry[];
  /**
   * Null when nothing is selected, in which case no layer is marked.
   */
  selected: string | null;
  /**
   * Without it the upload and remove controls are hidden and the other editing controls are
   * disabled. Layers can still be selected and the photo shown or hidden.
   */
  canEdit: boolean;
  /**
   * A view setting that is not part of the design and is not saved. Whether the photo is printed
   * is the separate `print_background` of the design.
   */
  showBackground: boolean;
  setShowBackground: (on: boolean) => void;
  /**
   * Receives just the type; the parent creates the element and selects it.
   */
  onAdd: (type: DesignElementType) => void;
  /**
   * Gets the raw event, because the parent has to empty the input after taking the file.
   */
  onPhoto: (e: ChangeEvent<HTMLInputElement>) => void;
  /** A change of the design; `record` makes it an undo step. */
  change: (apply: (d: PrintTemplate) => PrintTemplate, record: boolean) => void;
  onSelect: (id: string) => void;
}) {
  const disabled = !canEdit;
  // A design may have no options yet; the offsets then go through `toNumber` as undefined and the
  // font shows as Sans.
  const options = design.options ?? {};
  // Spreads the options of the design being changed, so the others survive: setting offset_y to 2
  // on { offset_x: 1.5 } gives { offset_x: 1.5, offset_y: 2 }. Each call is an undo step. The
  // opacity slider avoids this by calling `change` unrecorded, since one drag passes through many
  // values.
  const setOption = (key: string, value: unknown) =>
    change((d) => ({ ...d, options: { ...(d.options ?? {}), [key]: value } }), true);
  // A removed photo is null, and a missing or empty value counts as none too. This decides between
  // "Upload" and "Replace" and whether the opacity and print controls are shown.
  const hasPhoto = typeof design.background === 'string' && design.background !== '';
  return (
    <div className="dz-left">
      <section>
        <h4>Add</h4>
        <div className="dz-palette">
          {ELEMENT_PALETTE.filter((p) => types.includes(p.type)).map((p) => (
            <button
              key={p.type}
              type="button"
              className="btn btn-sm"
              disabled={disabled}
              onClick={() => onAdd(p.type)}
            >
              {p.label}
            </button>
          ))}
        </div>
      </section>
      <section>
        <h4>{kind === 'bill' ? 'Your bill photo' : 'Background image'}</h4>
        {canEdit && (
          <label className="btn btn-sm">
            {hasPhoto ? 'Replace image' : 'Upload image'}
            <input
              type="file"
              accept="image/png,image/jpeg,image/webp"
              className="sr-only"
              onChange={onPhoto}
            />
          </label>
        )}
        {hasPhoto && (
          <>
            <Checkbox label="Show while designing" checked={showBackground} onChange={setShowBackground} />
            <Field label="Opacity">
              <input
                type="range"
                min={0.1}
                max={1}
                step={0.05}
                value={String(toNumber(design.background_opacity) || 0.5)}
                disabled={disabled}
                onChange={(e) => change((d) => ({ ...d, background_opacity: Number(e.target.value) }), false)}
              />
            </Field>
            <span title="Off for pre-printed stationery - only the data is printed">
              <Checkbox
                label="Print the image too"
                checked={design.print_background === true}
                disabled={disabled}
                onChange={(on) => change((d) => ({ ...d, print_background: on }), true)}
              />
            </span>
            {canEdit && (
              <button
                type="button"
                className="btn btn-sm"
                onClick={() => change((d) => ({ ...d, background: null }), true)}
              >
                Remove image
              </button>
            )}
          </>
        )}
        <p className="dz-help">
          {kind === 'bill'
            ? 'Scan / photograph your current bill, upload it, then drag each field onto the right spot. Turn “Print the image” off to print on your pre-printed paper.'
            : 'Upload a photo of your current label to trace it. Turn “Print the image” off for pre-printed label stock.'}
        </p>
      </section>
      <section>
        <h4>Printer calibration</h4>
        <div className="dz-pair">
          {(['offset_x', 'offset_y'] as const).map((key) => (
            <Field key={key} label={key === 'offset_x' ? 'Offset X' : 'Offset Y'}>
              <input
                type="number"
                step={0.5}
                value={String(toNumber(options[key]))}
                disabled={disabled}
                onChange={(e) => setOption(key, toNumber(e.target.value))}
              />
            </Field>
          ))}
        </div>
        <Field label="Font">
          <select
            value={typeof options.font_family === 'string' ? options.font_family : 'sans'}
            disabled={disabled}
            onChange={(e) => setOption('font_family', e.target.value)}
          >
            <option value="sans">Sans</option>
            <option value="serif">Serif</option>
            <option value="mono">Mono (dot-matrix)</option>
          </select>
        </Field>
        <Checkbox
          label="Default design"
          checked={design.is_default === true}
          disabled={disabled}
          onChange={(on) => change((d) => ({ ...d, is_default: on }), true)}
        />
      </section>
      <section>
        <h4>Layers</h4>
        <ul className="dz-layers" aria-label="Layers">
          {[...design.elements].reverse().map((el) => (
            <li key={el.id}>
              <button
                type="button"
                className={el.id === selected ? 'dz-layer active' : 'dz-layer'}
                aria-current={el.id === selected}
                onClick={() => onSelect(el.id)}
              >
                <span className="dz-layer-type">{typeWords(String(el.type))}</span> {layerName(el, catalogue)}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
