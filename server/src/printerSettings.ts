import { z } from 'zod';

// The receipt printer, the cash drawer and the label printer, stored whole in the company settings
// under `printers`. Every field has its type and size; the print road on the counter reads them.

const HOST = /^[A-Za-z0-9]([A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$|^\[?[0-9A-Fa-f:]{2,45}\]?$/;
// Printer names come from the operating system; no control characters reach the shell.
// eslint-disable-next-line no-control-regex
export const PRINTER_NAME = /^[^\u0000-\u001f\u007f]*$/;

const choice = (values: readonly string[], message: string) =>
  z.string({ error: message }).refine((v) => values.includes(v), message);

export const printerSettingsShape = {
  mode: choice(['browser', 'direct', 'network'], 'Choose how to print from the list.'),
  paper: z.union([z.literal(58), z.literal(80)], { error: 'Paper width must be 58 or 80 mm.' }),
  printer_name: z
    .string({ error: 'Printer must be text.' })
    .max(200, 'Printer is too long (at most 200 characters).')
    .regex(PRINTER_NAME, 'Printer must not hold control characters.'),
  host: z
    .string({ error: 'Printer IP / host must be text.' })
    .trim()
    .refine((v) => v === '' || HOST.test(v), 'Printer IP / host must be an IP address or a host name.'),
  port: z
    .number({ error: 'Port must be a whole number from 1 to 65535.' })
    .int('Port must be a whole number from 1 to 65535.')
    .min(1, 'Port must be a whole number from 1 to 65535.')
    .max(65535, 'Port must be a whole number from 1 to 65535.'),
  codepage: choice(['pc858', 'pc437'], 'Choose a character set from the list.'),
  feed_lines: z
    .number({ error: 'Blank lines before cut must be a whole number from 0 to 10.' })
    .int('Blank lines before cut must be a whole number from 0 to 10.')
    .min(0, 'Blank lines before cut must be a whole number from 0 to 10.')
    .max(10, 'Blank lines before cut must be a whole number from 0 to 10.'),
  auto_cut: z.boolean({ error: 'Auto cut must be on or off.' }),
  cut: choice(['partial', 'full'], 'Choose partial or full cut.'),
  print_qr: z.boolean({ error: 'Print invoice QR must be on or off.' }),
  drawer: choice(['cash', 'every', 'manual'], 'Choose when the drawer opens from the list.'),
  drawer_pin: z.union([z.literal(0), z.literal(1)], { error: 'Drawer connector must be pin 2 or pin 5.' }),
  label_printer: z
    .string({ error: 'Label printer must be text.' })
    .max(200, 'Label printer is too long (at most 200 characters).')
    .regex(PRINTER_NAME, 'Label printer must not hold control characters.'),
};

/** The whole printer settings object; unknown keys are dropped. */
export const printerSettingsSchema = z.object(printerSettingsShape);

export type PrinterSettings = z.output<typeof printerSettingsSchema>;

export const DEFAULT_PRINTER_SETTINGS: PrinterSettings = {
  mode: 'browser',
  paper: 80,
  printer_name: '',
  host: '',
  port: 9100,
  codepage: 'pc858',
  feed_lines: 4,
  auto_cut: true,
  cut: 'partial',
  print_qr: true,
  drawer: 'cash',
  drawer_pin: 0,
  label_printer: '',
};
