// The words of stock changes, shared by the inventory screens and the stand-in server.

/** Movement types in the order of the movements screen's type filter. */
export const MOVEMENT_TYPES = [
  'purchase',
  'sale',
  'sale_return',
  'purchase_return',
  'adjustment',
  'damage',
  'transfer_in',
  'transfer_out',
  'opening',
] as const;

export type MovementType = (typeof MOVEMENT_TYPES)[number];

/** Only a correction may add stock; every other type is a write-off. */
export const ADJUSTMENT_TYPES = ['correction', 'damage', 'breakage', 'leakage', 'theft', 'expired'] as const;

export type AdjustmentType = (typeof ADJUSTMENT_TYPES)[number];

/** The movement a posted adjustment is written as: a correction reads `adjustment`. */
export function adjustmentMovementType(type: AdjustmentType): string {
  return type === 'correction' ? 'adjustment' : type;
}
