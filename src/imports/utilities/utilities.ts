// The maintenance tools' list and the checks their forms make before sending.
import { toNumber } from '../../ui/format';

export interface UtilityTool {
  key: string;
  label: string;
  /** The module the entry opens instead of a tool of this page. */
  module?: string;
}

export const UTILITY_TOOLS: readonly UtilityTool[] = [
  { key: 'lock', label: 'Lock transaction data' },
  { key: 'change-batch', label: 'Change Batch Number' },
  { key: 'batch-transfer', label: 'Batch to Batch quantity transfer' },
  { key: 'unlock-masters', label: 'Unlock all masters' },
  { key: 'replace-tcs', label: 'Replace TCS in item/batch master' },
  { key: 'verify-ledger', label: 'Re-Create & update Ledger' },
  { key: 'min-max', label: 'Update min/max Order levels' },
  { key: 'location', label: 'Global Location Change' },
  { key: 'stock-check', label: 'Stock checking (Scanning)', module: 'stock-check' },
  { key: 'carry-forward', label: 'Carry forward Previous year A/c Balances', module: 'financial-years' },
  { key: 'batch-init', label: 'Batch Initialisation' },
  { key: 'systems', label: 'Check No.Of Systems in Use' },
  { key: 'backup', label: 'Backup Data', module: 'cloud-backup' },
  { key: 'month-end', label: 'Month End Closing', module: 'day-close' },
];

export const TEXT_TOOLS: Readonly<Record<string, string>> = {
  'unlock-masters':
    'Quillora never locks a master while another user has it open - every save is checked on the server, so there is nothing to unlock. If a screen seems stuck, close its tab and open it again.',
  'replace-tcs':
    'Quillora does not keep a TCS % in the item or batch master: TCS charged by a supplier is entered as "other charges" on the purchase bill and reported in GST Reports ▸ TCS collected by Supplier.',
};

/** The tool a tab parameter names; anything else shows the lock. */
export function toolFromParam(value: unknown): UtilityTool {
  const found = typeof value === 'string' ? UTILITY_TOOLS.find((t) => t.key === value) : undefined;
  return found ?? UTILITY_TOOLS[0]!;
}

/** The quantity of a batch transfer: a number above 0, else null (nothing to send). */
export function transferQuantity(text: string): number | null {
  const t = text.trim();
  if (t === '' || !Number.isFinite(Number(t))) return null;
  const n = toNumber(t);
  return n > 0 ? n : null;
}

/** Whether the lock may be sent: a date is chosen and it is not after today. */
export function lockDateAllowed(date: string, today: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && date <= today;
}

/** The first problem of a location change, in the order the shop reads them; null when it can go. */
export function locationProblem(
  to: string,
  from: string | null,
  manufacturerId: number | null,
): string | null {
  if (to.trim() === '') return 'Enter the new location';
  if (!from && manufacturerId === null) return 'Choose the current location or a company';
  return null;
}
