// The platform console's shared request tools: its endpoint family, one hook per console action,
// the opening of a shop's tab, GST state codes, the GSTIN check and file sizes.
import type { AxiosResponse } from 'axios';
import { useCallback, useState } from 'react';
import { useWorkspace } from '../app/workspace/WorkspaceProvider';
import { useToast } from '../ui/ToastContext';
import { apiClient, errorMessage, validationErrors } from './client';
import { invalidateByPrefix, useQueryCache } from './hooks';

export const ADMIN_BASE = '/admin';

export function adminPost<T = unknown>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
  return apiClient.post<T>(ADMIN_BASE + path, body);
}

export function adminPut<T = unknown>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
  return apiClient.put<T>(ADMIN_BASE + path, body);
}

export function adminDelete<T = unknown>(path: string): Promise<AxiosResponse<T>> {
  return apiClient.delete<T>(ADMIN_BASE + path);
}

export type FieldErrors = Record<string, string[]>;

export interface AdminAction {
  /** Runs the request; gives the reply body, or nothing when it failed (the failure is shown, not thrown). */
  run: <T>(start: () => Promise<AxiosResponse<T>>, success?: string) => Promise<T | undefined>;
  busy: boolean;
  errors: FieldErrors;
  setErrors: (errors: FieldErrors) => void;
}

export function useAdminAction(): AdminAction {
  const cache = useQueryCache();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});

  const run = useCallback(
    async <T>(start: () => Promise<AxiosResponse<T>>, success?: string): Promise<T | undefined> => {
      setBusy(true);
      setErrors({});
      try {
        const reply = await start();
        if (success) toast.success(success);
        await invalidateByPrefix(cache, ADMIN_BASE);
        return reply.data;
      } catch (err) {
        setErrors(validationErrors(err));
        toast.error(errorMessage(err));
        return undefined;
      } finally {
        setBusy(false);
      }
    },
    [cache, toast],
  );

  return { run, busy, errors, setErrors };
}

/** Opens a shop's console page, one tab per shop. */
export function useOpenCompany(): (company: { id: number | string; name: string }) => void {
  const { open } = useWorkspace();
  return useCallback(
    (company) => open('sa-company', { id: company.id }, { instanceId: company.id, title: company.name }),
    [open],
  );
}

export const GST_STATES: Readonly<Record<string, string>> = {
  '01': 'Jammu and Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
  '97': 'Other Territory',
};

/** The form of a GSTIN only: the check character is not computed. */
export const GSTIN_PATTERN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A byte count in the largest unit that keeps it at 1 or more: "1023 B", "1.5 KB"; "-" for none or 0. */
export function formatByteSize(value: unknown): string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n === 0) return '-';
  let unit = 0;
  let size = Math.abs(n);
  while (size >= 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  const signed = n < 0 ? -size : size;
  return unit === 0 ? `${Math.round(signed)} B` : `${signed.toFixed(1)} ${SIZE_UNITS[unit]}`;
}
