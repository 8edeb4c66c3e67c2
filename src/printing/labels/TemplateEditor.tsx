// The inputs of one label template: stock and layout, the field switches and the thermal printer.
import { Field } from '../../ui/Modal.tsx';
import { Checkbox, FormSection } from '../../ui/widgets.tsx';
import { LABEL_FIELD_OPTIONS, type LabelTemplateConfig } from './render.ts';

/**
 * A number input that reports numbers only: emptied or unreadable text is passed on as 0. It
 * doesn't clamp, and step and min are merely hints to the browser, so a typed value under min
 * still reaches onChange.
 */
export function NumberField({
  label,
  value,
  onChange,
  step = 0.1,
  min = 0,
  disabled,
  hint,
}: {
  label: string;
  /**
   * Unknown because it is read from the config by key and may be missing or of another type.
   */
  value: unknown;
  onChange: (value: number) => void;
  step?: number;
  min?: number;
  disabled?: boolean;
  hint?: string;
}) {
  // Anything but a finite number shows as an empty box, while a real 0 shows as 0.
  const shown = typeof value === 'number' && Number.isFinite(value) ? value : '';
  return (
    <div title={hint}>
      <Field label={label}>
        <input
          type="number"
          step={step}
          min={min}
          value={shown}
          disabled={disabled}
          onChange={(e) => onChange(Number(e.target.value) || 0)}
        />
      </Field>
    </div>
  );
}

export type SetConfig = (key: string, value: unknown) => void;

/**
 * Holds no state: values come from the parent's draft, and each change goes back through set or
 * setName. The name has its own setter because it isn't part of config.
 */
export function TemplateEditor({
  name,
  setName,
  config,
  set,
  disabled,
}: {
  name: string;
  setName: (name: string) => void;
  /**
   * Some entries may be missing. The selects then show auto, tspl or 203, but that fallback is
   * only displayed; nothing is written to the config until the user picks an option.
   */
  config: LabelTemplateConfig;
  /**
   * Replaces one top-level entry. The field switches therefore send a full copy of fields with one
   * key changed; sending the changed key alone would lose the other switches.
   */
  set: SetConfig;
  disabled: boolean;
}) {
  // Decides which inputs are drawn. Switching media changes that one entry only, so rows, page
  // size or printer settings hidden by the switch stay in the config and reappear when it is
  // switched back.
  const sheet = config.media === 'sheet';
  // Ties an input to one config entry, reading and writing under the same key. Omitted extras pass
  // undefined, which lets NumberField's defaults of 0.1 and 0 apply. It is called as a plain
  // function: a component defined in here would be a new type on each render, and its input would
  // be remounted and lose focus while typing.
  const num = (key: string, label: string, extra: { step?: number; min?: number; hint?: string } = {}) => (
    <NumberField
      label={label}
      value={config[key]}
      onChange={(v) => set(key, v)}
      disabled={disabled}
      step={extra.step}
      min={extra.min}
      hint={extra.hint}
    />
  );
  // A template without fields counts as all switches off, as only an exact true ticks a box.
  const fields = config.fields ?? {};
  // Some entries serve both media under different captions: margin_left is the left margin of a
  // sheet but the side margin of a roll, and gap_y is the gap down a sheet but the printer's GAP
  // setting for a roll. The resolution select works in text while the config holds a number, so
  // "300" is stored as 300 and any other choice as 203.
  return (
    <>
      <div className="form-grid lt-grid">
        <Field label="Name" span={2}>
          <input value={name} maxLength={80} disabled={disabled} onChange={(e) => setName(e.target.value)} />
        </Field>
        <Field label="Media" span={2}>
          <select value={config.media} disabled={disabled} onChange={(e) => set('media', e.target.value)}>
            <option value="roll">Roll (thermal label printer)</option>
            <option value="sheet">Sheet (A4 label stationery)</option>
          </select>
        </Field>
        {num('label_width', 'Label width (mm)')}
        {num('label_height', 'Label height (mm)')}
        {num('columns', 'Labels across', { step: 1, min: 1 })}
        {sheet ? num('rows', 'Rows per sheet', { step: 1, min: 1 }) : null}
        {sheet ? num('page_width', 'Page width (mm)') : null}
        {sheet ? num('page_height', 'Page height (mm)') : null}
        {sheet ? num('margin_top', 'Top margin (mm)') : null}
        {num('margin_left', sheet ? 'Left margin (mm)' : 'Side margin (mm)')}
        {num('gap_x', 'Gap across (mm)', { hint: 'Horizontal gap between labels' })}
        {num('gap_y', sheet ? 'Gap down (mm)' : 'Gap between labels (mm)', {
          hint: "Vertical gap; for rolls this is the printer's GAP setting",
        })}
        {num('padding', 'Inner padding (mm)')}
        {num('font_size', 'Font size (pt)', { step: 0.5 })}
        {num('name_font_size', 'Item name size (pt)', { step: 0.5 })}
        <Field label="Barcode type" span={2}>
          <select
            value={config.barcode_type ?? 'auto'}
            disabled={disabled}
            onChange={(e) => set('barcode_type', e.target.value)}
          >
            <option value="auto">Auto (EAN-13 when valid, else Code-128)</option>
            <option value="code128">Code-128 always</option>
            <option value="ean13">EAN-13 (batch codes stay Code-128)</option>
          </select>
        </Field>
        {num('barcode_height', 'Barcode height (mm)', { step: 0.5 })}
        <Field label="Shop name on label" span={2}>
          <input
            value={config.shop_name ?? ''}
            maxLength={60}
            placeholder="Company name"
            disabled={disabled}
            onChange={(e) => set('shop_name', e.target.value)}
          />
        </Field>
      </div>
      <FormSection title="Fields">
        <div className="lt-fields span-4">
          {LABEL_FIELD_OPTIONS.map(([key, caption]) => (
            <Checkbox
              key={key}
              label={caption}
              checked={fields[key] === true}
              disabled={disabled}
              onChange={(v) => set('fields', { ...fields, [key]: v })}
            />
          ))}
          <Checkbox
            label="Digits under barcode"
            checked={config.show_barcode_text === true}
            disabled={disabled}
            onChange={(v) => set('show_barcode_text', v)}
          />
        </div>
      </FormSection>
      {!sheet ? (
        <FormSection title="Thermal printer">
          <div className="form-grid lt-grid span-4">
            <Field label="Printer language" span={4}>
              <select
                value={config.language ?? 'tspl'}
                disabled={disabled}
                onChange={(e) => set('language', e.target.value)}
              >
                <option value="tspl">TSPL - TSC / Xprinter / TVS / most Chinese printers</option>
                <option value="zpl">ZPL - Zebra</option>
              </select>
            </Field>
            <div
              title="Exact printer name as installed in the OS (desktop app raw printing)"
              className="span-2"
            >
              <Field label="Printer name (desktop)">
                <input
                  value={config.printer ?? ''}
                  placeholder="e.g. Xprinter XP-365B"
                  disabled={disabled}
                  onChange={(e) => set('printer', e.target.value)}
                />
              </Field>
            </div>
            <Field label="Resolution" span={2}>
              <select
                value={String(config.dpi ?? 203)}
                disabled={disabled}
                onChange={(e) => set('dpi', e.target.value === '300' ? 300 : 203)}
              >
                <option value="203">203 dpi (8 dots/mm)</option>
                <option value="300">300 dpi (12 dots/mm)</option>
              </select>
            </Field>
            {num('darkness', 'Darkness (0–30)', { step: 1 })}
            {num('speed', 'Speed (1–6 ips)', { step: 1, min: 1 })}
          </div>
        </FormSection>
      ) : null}
    </>
  );
}
