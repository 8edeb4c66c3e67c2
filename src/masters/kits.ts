// Kits as data: the record, the dialog's state made from it and the body a save sends.

export interface KitLine {
  item_id: number;
  quantity: number | string;
  item?: { name?: string | null } | null;
}

export interface Kit {
  id: number;
  code?: string | null;
  name: string;
  description?: string | null;
  is_active?: boolean;
  items?: KitLine[];
  items_count?: number;
}

export interface KitFormLine {
  item_id: number;
  name: string;
  /** As typed. */
  quantity: string;
}

export interface KitFormState {
  header: { code: string; name: string; description: string; is_active: boolean };
  lines: KitFormLine[];
}

export function kitFormState(kit: Kit | null): KitFormState {
  return {
    header: {
      code: kit?.code ?? '',
      name: kit?.name ?? '',
      description: kit?.description ?? '',
      is_active: kit?.is_active ?? true,
    },
    lines: (kit?.items ?? []).map((l) => ({
      item_id: Number(l.item_id),
      name: l.item?.name ? l.item.name : `#${String(l.item_id)}`,
      quantity: String(Number(l.quantity)),
    })),
  };
}

/** A picked item joins the kit at the end with quantity 1; an item stands in a kit only once. */
export function withKitLine(lines: KitFormLine[], item: { id: number; name: string }): KitFormLine[] {
  const id = Number(item.id);
  if (lines.some((l) => l.item_id === id)) return lines;
  return [...lines, { item_id: id, name: item.name, quantity: '1' }];
}

export function kitBody({ header, lines }: KitFormState) {
  return {
    code: header.code === '' ? null : header.code,
    name: header.name,
    description: header.description,
    is_active: header.is_active,
    items: lines.map((l) => ({ item_id: l.item_id, quantity: Number(l.quantity) })),
  };
}
