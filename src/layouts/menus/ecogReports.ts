// Ecog's Reports menu, made from its report list: a keyword rule picks for each Ecog title
// the closest screen or report of the Report Printing viewer.
import { slugify } from '../../app/compat/menu';
import type { MenuNode } from '../menuModel';
import { ecogNodes, ECOG_MANUAL_SOURCE } from './ecogBuilders';
import { ECOG_REPORT_CATALOGUE } from './ecogReportCatalogue';

export { ECOG_REPORT_CATALOGUE, type EcogReportGroup } from './ecogReportCatalogue';

/**
 * The two forms are told apart by whether a report property exists, which ecogReportGroups tests
 * with the in operator. A screen target must therefore never gain a top-level report property; a
 * report id meant for a screen belongs inside params.
 */
export type EcogReportTarget =
  | { module: string; params?: Record<string, unknown>; partial: boolean }
  | { report: string; partial: boolean };

/**
 * Leaves params out when none are given: screen('dashboard', undefined, true) gives { module:
 * 'dashboard', partial: true }.
 */
const screen = (module: string, params?: Record<string, unknown>, partial = false): EcogReportTarget => ({
  module,
  ...(params ? { params } : {}),
  partial,
});
/**
 * The title names the report to open, not the text shown: the menu entry keeps its Ecog title. Its
 * spelling, odd or not, has to stay the same as in the = rows of the menus.
 */
const report = (title: string, partial = false): EcogReportTarget => ({ report: title, partial });

/**
 * Takes the has test already bound to one title. Rules run from narrow to broad and the first
 * match returns, so moving a line can change where a title leads.
 */
function stockTarget(has: (...words: string[]) => boolean): EcogReportTarget {
  if (has('rack')) return report('Location wise Stock list');
  // Matching is by exact substring, so the spaced and unspaced spellings both have to be listed.
  if (has('min - max', 'min-max')) return report('Items below mininum level');
  if (has('verification')) return screen('stock-check');
  if (has('non moving')) return report('Item not sold since...');
  if (has('zero stock')) return report('Zero Stock item list');
  if (has('stock days')) return report('Stock Ageing Analysis');
  if (has('stock ledger')) return screen('movements');
  if (has('stock and sale')) return report('Stock And Sales');
  // Needs both a valuation word and a manufacturer word, hence two has calls. It must stay above
  // the next rule, which accepts any title with "valuation" and would otherwise take the
  // manufacturer ones too.
  if (has('valuation') && has('mf', 'manufacturer')) return report('Closing Stock - Companies');
  if (has('item - batch', 'item-batch', 'valuation')) {
    return report('Company/Item/Batch wise Stock Value', has('as on date', 'modify date'));
  }
  // Titles that match nothing still get an entry; a branch title is marked partial.
  return report('Closing Stock', has('branch'));
}

function purchaseTarget(has: (...words: string[]) => boolean): EcogReportTarget {
  // Must come before the shorter "supplier wise" test, which is also true for such a title.
  if (has('supplier wise item wise')) return report('Datewise item wise purchase');
  if (has('supplier wise')) return report('Supplier-wise Purchase');
  if (has('vat')) return report('Purchase Register - Billwise (GST)');
  // Tested before "summary", so a title with both "item wise" and "summary" opens the report with
  // item details.
  if (has('detail', 'item wise')) return report('Purchase Report (with Item Details)');
  if (has('summary')) return report('Datewise Purchase');
  return report('Purchase Register');
}

function salesTarget(has: (...words: string[]) => boolean): EcogReportTarget {
  if (has('graph')) return screen('dashboard', undefined, true);
  if (has('hourly')) return report('Datewise Time Range wise Sales');
  if (has('day summary')) return report('Daily report');
  if (has('ip ledger')) return report('Patient bill ledger');
  if (has('sale / purchase')) return report('Datewise Sales/Purchase');
  // Stands above the manufacturer rule on purpose: a title with both "doctor" and "manufact" gives
  // Doctor wise sales marked partial, not the company-wise report. If "performance" is also
  // present, the profit report is chosen and is not partial.
  if (has('doctor', 'professional', 'specialist')) {
    return has('performance')
      ? report('Selected Doctors Profit Report')
      : report('Doctor wise sales', has('specialist', 'manufact'));
  }
  if (has('pur - sale', 'pur -sale')) return report('Stock And Sales');
  // The word "cust" also matches "customer", so a manufacturer title split by customer ends here
  // as partial and never reaches the customer category rule below.
  if (has('manufact', 'mfg', 'mfac')) return report('Company wise sales/margin', has('branch', 'cust'));
  if (has('content')) return report('Generic wise list of brands available', true);
  if (has('item group', 'itemgroup', 'item category')) return report('Category wise sales/margin');
  if (has('cust category', 'customer category', 'cust branch')) return report('Customer-wise Sales', true);
  if (has('branch wise sale')) return report('Datewise Sales', true);
  if (has('monthly', 'month wise')) return report('Monthly Profit Summary Report');
  if (has('vat')) {
    return has('register')
      ? report('Sales Register - Billwise (VAT Format)')
      : report('Datewise Sales - GST Breakup');
  }
  if (has('detail'))
    return has('item') ? report('Sales Report (with Item Details)') : report('Sales report (detailed)');
  // Wins over the summary rule that follows: "daily sales summary" opens Datewise Sales.
  if (has('daily')) return report('Datewise Sales');
  if (has('item summary', 'sales summary')) return report('Product-wise Profit Report');
  return report('Sales Register', has('remark', 'prefix', 'simple'));
}

/** The closest screen or report for an Ecog report title; the first rule that applies decides. */
export function ecogReportTarget(groupTitle: string, reportTitle: string): EcogReportTarget {
  const group = groupTitle.toLowerCase();
  const title = reportTitle.toLowerCase();
  // True when at least one word occurs in the title, even inside a longer word: has('vat') also
  // matches "private". Only the title is lowercased, so keywords must be written in lower case or
  // they never match.
  const has = (...words: string[]) => words.some((w) => title.includes(w));
  const starts = (prefix: string) => group.startsWith(prefix);
  // The register itself counts as a full match; the other titles of the group open the same tab
  // but are marked partial.
  if (starts('goods receipt'))
    return screen('stock-transfers', { tab: 'incoming' }, !title.startsWith('grn register'));
  if (starts('goods dispatch'))
    return screen('stock-transfers', { tab: 'outgoing' }, !title.startsWith('gdn register'));
  if (starts('stock / batch')) return screen('movements', undefined, true);
  // Must precede the plain "purchase" prefix further down, which would also accept a purchase
  // order group.
  if (starts('purchase order')) return report('Order to suppliers');
  if (starts('supplier debit'))
    return report('Claim (Tax Inv)/Claim (Delv Challan)/Purchase Return Register');
  if (starts('credit note')) return report('Sales Return List', has('summary'));
  if (starts('expiry')) return report('List of Items expiring');
  if (starts('customer outstanding')) {
    if (has('aging')) return report('Billwise Outstanding');
    if (has('ledger')) return report('Patient bill ledger');
    return report('Patient Outstanding', has('branch', 'franchisee'));
  }
  if (starts('supplier outstanding')) {
    if (has('aging')) return report('Billwise Outstanding');
    if (has('ledger')) return report('Supplier Bill (Ledger)');
    return report('Supplierwise outstanding payable');
  }
  if (starts('stock related')) return stockTarget(has);
  if (starts('purchase')) return purchaseTarget(has);
  // The catch-all. A new catalogue group whose title fits no prefix above is judged by the sales
  // rules and can end up on Sales Register, so give it its own prefix line first.
  return salesTarget(has);
}

/** One group per catalogue row under the path prefix, each title on its closest target. */
export function ecogReportGroups(prefix: string): MenuNode[] {
  return ECOG_REPORT_CATALOGUE.map(({ title, page, reports }) => {
    // Used for the group and for its entries, which keeps them nested. Two catalogue titles with
    // the same slug would share one path.
    const path = `${prefix}/${slugify(title)}`;
    const children = reports.map((reportTitle) => {
      const target = ecogReportTarget(title, reportTitle);
      // The page is that of the whole group, so its entries share one source. Status is set only
      // for partial targets; otherwise the builder's own value stands.
      const extras = {
        source: `${ECOG_MANUAL_SOURCE} ${page}`,
        ...(target.partial ? { status: 'partial' as const } : {}),
      };
      // Narrows the union: past this line the target can only be the screen form, so module and
      // params are available.
      if ('report' in target) return ecogNodes.rep(path, reportTitle, target.report, extras);
      return ecogNodes.item(path, reportTitle, target.module, {
        ...(target.params ? { params: target.params } : {}),
        ...extras,
      });
    });
    return ecogNodes.group(path, title, children);
  });
}
