/*
 * Lets a shop read and save the settings of its customer website. Both routes need
 * `settings.manage` and a company, and both answer with the same `websiteSettings` view, so a save
 * returns what a later read would show. Reading works while the feature is off; saving does not.
 */
import { tx } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { forbidden, readJson } from '../http.ts';
import { getCompany } from '../session.ts';
import { saveWebsite, websiteSettings } from '../website.ts';

// The shop's own customer website settings; usable once the platform switches the feature on.

function show(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const { db } = appOf(c);
  return c.json({ data: tx(db, () => websiteSettings(db, getCompany(db, company.id) ?? company)) });
}

async function update(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const body = await readJson(c);
  const { db } = appOf(c);
  const data = tx(db, () => {
    const fresh = getCompany(db, company.id) ?? company;
    // Tested on the row just read and inside the transaction that saves, so a feature switched off
    // since the session was loaded still stops the save.
    if (!websiteSettings(db, fresh).feature) {
      throw forbidden('The customer website is not enabled for your shop yet.');
    }
    saveWebsite(db, company.id, body, false);
    return websiteSettings(db, getCompany(db, company.id)!);
  });
  return c.json({ data });
}

export const companyWebsiteRoutes: RouteFamily = {
  name: 'company-website',
  register(api: Api) {
    api.get('/company-website', show);
    api.put('/company-website', update);
  },
};
