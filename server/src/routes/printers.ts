/*
 * Reads and replaces the `printers` entry inside a company's settings JSON, with the same
 * permission needed for both. A read lays the stored entry over the defaults and checks the result
 * against the schema. An update checks the body against that schema and writes it back beside the
 * other settings.
 */
import { parseJson, tx, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { readJson, validate } from '../http.ts';
import { DEFAULT_PRINTER_SETTINGS, printerSettingsSchema, type PrinterSettings } from '../printerSettings.ts';
import { getCompany } from '../session.ts';

// The Printers screen: the shop's receipt printer, cash drawer and label printer, kept in the company
// settings under `printers`, where the print road of every counter reads them.

const PATH = '/integrations/printers';
const MANAGE = 'integrations.manage';

function storedSettings(settings: JsonObject): PrinterSettings {
  const stored = settings.printers;
  // Stored keys win, and a key missing from the stored entry takes its default.
  const merged = {
    ...DEFAULT_PRINTER_SETTINGS,
    ...(typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {}),
  };
  // One invalid value makes the whole parse fail, and the answer is then the full defaults, not a
  // mix.
  const read = printerSettingsSchema.safeParse(merged);
  return read.success ? read.data : DEFAULT_PRINTER_SETTINGS;
}

function show(c: Ctx) {
  const company = requireCompany(requirePermission(c, MANAGE));
  const row = getCompany(appOf(c).db, company.id) ?? company;
  return c.json({ data: storedSettings(parseJson<JsonObject>(row.settings, {})) });
}

async function update(c: Ctx) {
  const company = requireCompany(requirePermission(c, MANAGE));
  const body = validate(printerSettingsSchema, await readJson(c));
  const { db } = appOf(c);
  tx(db, () => {
    // Read inside the transaction, so the other settings written back are the current ones.
    const fresh = getCompany(db, company.id) ?? company;
    const settings = parseJson<JsonObject>(fresh.settings, {});
    db.prepare('UPDATE companies SET settings = ? WHERE id = ?').run(
      JSON.stringify({ ...settings, printers: body }),
      company.id,
    );
  });
  return c.json({ data: body });
}

export const printerRoutes: RouteFamily = {
  name: 'printers',
  register(api: Api) {
    api.get(PATH, show);
    api.put(PATH, update);
  },
};
