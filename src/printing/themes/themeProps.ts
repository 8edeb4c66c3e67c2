import type { BillFormatSettings, PrintDoc, ShopHeader } from '../types.ts';

/** What the four page themes are drawn from: the bill, the shop, the format and the page in millimetres. */
export interface ThemeProps {
  doc: PrintDoc;
  shop: ShopHeader;
  fmt: BillFormatSettings;
  w: number;
  h: number;
}
