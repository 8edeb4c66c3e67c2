import type { BadgeTone } from '../../ui/widgets.tsx';

/** A computer or phone registered with the shop, as GET /devices lists it. */
export interface Device {
  id: number;
  device_id: string;
  name: string;
  platform: string;
  app_version?: string | null;
  user?: { name: string } | null;
  branch?: { name: string } | null;
  last_seen_at?: string | null;
  connection?: string | null;
  remote_allowed: boolean;
  status: DeviceStatus;
  paired_at?: string | null;
  last_ip?: string | null;
}

/** The reply of POST /devices/pair: the text for the phone, and whether it reaches the relay. */
export interface PairingCode {
  pairing_text: string;
  remote: boolean;
}

/** Each status's badge tone, in the order the status choice lists them. */
export const DEVICE_STATUS_TONES = {
  pending: 'orange',
  active: 'green',
  disabled: 'gray',
  revoked: 'red',
} as const satisfies Record<string, BadgeTone>;

export type DeviceStatus = keyof typeof DEVICE_STATUS_TONES;
export const DEVICE_STATUSES = Object.keys(DEVICE_STATUS_TONES) as DeviceStatus[];

const ONLINE_MS = 300_000;

export function deviceIsOnline(device: Pick<Device, 'last_seen_at'>, now = Date.now()): boolean {
  if (!device.last_seen_at) return false;
  const seen = new Date(device.last_seen_at).getTime();
  return Number.isFinite(seen) && now - seen < ONLINE_MS;
}

export interface QuickAction {
  label: string;
  status: DeviceStatus;
  toast: string;
}

/** The one quick status change a row offers; a revoked device is changed only through Edit. */
export function quickAction(status: string): QuickAction | null {
  if (status === 'pending') return { label: 'Approve', status: 'active', toast: 'Device approved' };
  if (status === 'active') return { label: 'Disable', status: 'disabled', toast: 'Device disabled' };
  if (status === 'disabled') return { label: 'Enable', status: 'active', toast: 'Device enabled' };
  return null;
}

/** The plain HTTP address of the shop server's first LAN address, or empty. */
export function suggestedLanAddress(
  network?: { lan_ips?: string[] | null; port?: number | null } | null,
): string {
  const ip = network?.lan_ips?.[0];
  if (!ip || !network?.port) return '';
  return `http://${ip}:${network.port}`;
}

export interface UserOption {
  id: number;
  name: string;
}

/**
 * The users a device may be paired for, by name. The signed-in user is always among them: one who
 * may not read the user list may still pair a phone of their own.
 */
export function pairingUsers(listed: readonly UserOption[], me: UserOption | null): UserOption[] {
  const all = me && !listed.some((u) => u.id === me.id) ? [...listed, me] : [...listed];
  return all.sort((a, b) => a.name.localeCompare(b.name));
}
