// The page sizes a print may ask for. Page sizes come from settings and stored designs, so only these
// plain forms may reach a page rule: a named size with an optional orientation, or two lengths in mm.
const NAMED_PAGE = /^(a[3-6]|b[45]|jis-b[45]|letter|legal|ledger)(\s+(portrait|landscape))?$/i;
const SIZED_PAGE = /^\d{1,4}(\.\d{1,2})?mm\s+(\d{1,4}(\.\d{1,2})?mm|auto)$/i;

/** Whether a text is a page size a page rule may carry: `A5 landscape`, `254mm 152mm`, `80mm auto`. */
export function isPageSize(text: unknown): text is string {
  return typeof text === 'string' && (NAMED_PAGE.test(text.trim()) || SIZED_PAGE.test(text.trim()));
}
