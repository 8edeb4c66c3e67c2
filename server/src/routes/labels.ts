/*
 * Turns requested lines, or a fixed set of sample values, into label layouts and answers them as
 * JSON or as a printable file. The job handler checks the permission, validates the body and picks
 * a template, then lays out the labels with that template's config or with one sent in the body.
 * The labels are totalled before the format is looked at, so the job limit holds for the JSON
 * answer as well as for the files. Only sheet media uses the skip count, and only roll media can
 * become ZPL or TSPL.
 */
import { z } from 'zod';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, readJson, validate, type FieldErrors } from '../http.ts';
import {
  configForReply,
  labelConfigSchema,
  labelsPerPage,
  rollPage,
  type LabelConfig,
} from './labelConfig.ts';
import { labelPdf, labelTspl, labelZpl } from './labelFiles.ts';
import { layOut, lineResolver, SAMPLE_VALUES, type LaidOutLabel } from './labelLayout.ts';
import { labelLines, MAX_LABEL_LINES, whereOf } from './labelLines.ts';
import { LABEL_PRINTERS, listTemplates } from './labelTemplates.ts';

// A label job: the lines laid out on the chosen template, answered as the layout (JSON) or written as
// a PDF, ZPL or TSPL file with its name and the number of labels in the headers.

/** Labels one job may print; a roll of 5000 is a big day's receiving. */
export const MAX_JOB_LABELS = 20_000;

/**
 * Only format must be sent; with nothing else the job has no lines and a total of 0. Within a
 * line, batch_id has to be present but may be null, and a qty of 0 is accepted and yields no
 * labels.
 */
const jobBody = z.object({
  format: z.enum(['json', 'pdf', 'zpl', 'tspl'], { error: 'Format must be json, pdf, zpl or tspl.' }),
  template_id: z.number({ error: 'Choose a label template.' }).int().positive().nullish(),
  barcode: z.enum(['batch', 'item'], { error: 'Barcode on label must be batch or item.' }).default('batch'),
  purchase_id: z.number().int().positive().nullish(),
  mode: z.enum(['pack', 'unit'], { error: 'Labels per must be pack or unit.' }).default('pack'),
  skip: z
    .number({ error: 'Skip used labels must be a whole number.' })
    .int('Skip used labels must be a whole number.')
    .min(0, 'Skip used labels must be 0 or more.')
    .max(10_000, 'Skip used labels is too large.')
    .default(0),
  preview: z.boolean().default(false),
  lines: z
    .array(
      z.object({
        item_id: z.number({ error: 'Choose an item.' }).int().positive('Choose an item.'),
        batch_id: z.number({ error: 'Choose a batch.' }).int().positive('Choose a batch.').nullable(),
        qty: z
          .number({ error: 'Labels must be a whole number from 0 to 5000.' })
          .int('Labels must be a whole number from 0 to 5000.')
          .min(0, 'Labels must be a whole number from 0 to 5000.')
          .max(5000, 'Labels must be a whole number from 0 to 5000.'),
        key: z.string().max(120).default(''),
      }),
      { error: 'Lines must be a list.' },
    )
    .max(MAX_LABEL_LINES, `A job holds at most ${MAX_LABEL_LINES} lines.`)
    .default([]),
  template: labelConfigSchema.optional(),
  sample: z.boolean().default(false),
});

type JobBody = z.output<typeof jobBody>;

/**
 * An id in the body must match one of the company's templates; without one the default is used,
 * then the first in the list. A config sent in the body replaces the stored one but not the name,
 * so a company still needs at least one template to try out an edited config.
 */
function chooseTemplate(c: Ctx, companyId: number, body: JobBody): { name: string; config: LabelConfig } {
  const templates = listTemplates(appOf(c).db, companyId);
  const chosen =
    body.template_id !== null && body.template_id !== undefined
      ? templates.find((t) => t.id === body.template_id)
      : (templates.find((t) => t.is_default) ?? templates[0]);
  // The schema lets only positive ids through, so the truthiness test below separates an unknown
  // id from a company with no templates.
  if (!chosen) {
    throw invalid({
      template_id: [
        body.template_id
          ? 'Choose a label template from the list.'
          : 'No label template - create one in Label Templates.',
      ],
    });
  }
  return { name: chosen.name, config: body.template ?? chosen.config };
}

function laidOutLabels(c: Ctx, body: JobBody, config: LabelConfig, shopName: string): LaidOutLabel[] {
  if (body.sample) {
    // Rounding up fills at least one page: with 24 labels to a page and, say, 5 samples, each gets
    // ceil(4.8) = 5, which makes 25.
    const each = Math.max(1, Math.ceil(labelsPerPage(config) / SAMPLE_VALUES.length));
    return SAMPLE_VALUES.map((s) =>
      layOut(config, { ...s, values: { ...s.values, shop_name: shopName } }, each),
    );
  }
  const auth = requirePermission(c, LABEL_PRINTERS);
  const resolve = lineResolver(appOf(c).db, whereOf(auth), body.barcode, shopName);
  const errors: FieldErrors = {};
  const labels: LaidOutLabel[] = [];
  // Problems are gathered over all lines and thrown together, keyed by the zero-based index: an
  // unknown item in the third line is reported as lines.2.item_id. A line with qty 0 is still
  // resolved, so its item and batch must be right even though it adds no layout.
  body.lines.forEach((line, i) => {
    const got = resolve(line);
    if (got === 'no-item') errors[`lines.${i}.item_id`] = ['Choose an item from the list.'];
    else if (got === 'no-batch')
      errors[`lines.${i}.batch_id`] = ['Choose a batch of this item in this branch.'];
    else if (line.qty > 0) labels.push(layOut(config, got, line.qty));
  });
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return labels;
}

/**
 * 2026-01-13T09:05:22.000Z becomes 20260113-0905, in UTC. The dashes are removed before the T
 * turns into one, or the new dash would go too. Two jobs in the same minute get the same file
 * name.
 */
const stamp = (at: Date) => at.toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');

async function job(c: Ctx) {
  const auth = requirePermission(c, LABEL_PRINTERS);
  const company = requireCompany(auth);
  const body = validate(jobBody, await readJson(c));
  const template = chooseTemplate(c, company.id, body);
  const config = template.config;
  // A shop name of only spaces counts as empty and gives way to the company name.
  const shopName = config.shop_name.trim() || company.name;
  const labels = laidOutLabels(c, body, config, shopName);
  const total = labels.reduce((s, l) => s + l.qty, 0);
  // The schema caps each line at 5000 but not their sum: five full lines would come to 25000 and
  // be refused here.
  if (total > MAX_JOB_LABELS) {
    throw invalid({ lines: [`A job prints at most ${MAX_JOB_LABELS} labels; this one has ${total}.`] });
  }
  // The cap leaves at least one free place on the first sheet: with 24 to a page, a skip of 30
  // becomes 23.
  const skip = config.media === 'sheet' ? Math.min(body.skip, labelsPerPage(config) - 1) : 0;
  // JSON is answered before the check for an empty job, so a job without labels gets an empty list
  // here and an error in the file formats.
  if (body.format === 'json') {
    return c.json({
      data: {
        labels: labels.map(({ symbology: _s, ...label }) => label),
        template: { name: template.name, config: configForReply(config) },
        skip,
        total,
      },
    });
  }
  if (total === 0) throw invalid({ lines: ['Enter a label quantity for at least one line.'] });
  const name = `labels-${stamp(appOf(c).now())}`;
  // A script on another origin can't read these two headers unless they are exposed by name.
  const headers = (file: string, type: string) => ({
    'content-type': type,
    'content-disposition': `attachment; filename="${file}"`,
    'x-label-count': String(total),
    'access-control-expose-headers': 'content-disposition, x-label-count',
  });
  if (body.format === 'pdf') {
    const pdf = await labelPdf(labels, config, skip);
    return c.body(new Uint8Array(pdf), 200, headers(`${name}.pdf`, 'application/pdf'));
  }
  // PDF has already been answered, so sheets are turned away here, before rollPage is called with
  // a config that has no roll.
  if (config.media !== 'roll') {
    throw invalid({ format: ['ZPL and TSPL files need a roll template.'] });
  }
  const { page_width } = rollPage(config);
  if (body.format === 'zpl') {
    return c.body(
      labelZpl(labels, config, page_width),
      200,
      headers(`${name}.zpl`, 'text/plain; charset=utf-8'),
    );
  }
  return c.body(
    labelTspl(labels, config, page_width),
    200,
    headers(`${name}.prn`, 'text/plain; charset=utf-8'),
  );
}

export const labelRoutes: RouteFamily = {
  name: 'labels',
  register(api: Api) {
    api.post('/labels/lines', labelLines);
    api.post('/labels/jobs', job);
  },
};
