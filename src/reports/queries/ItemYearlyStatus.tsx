/*
 * Fetches one item's monthly figures for a chosen year and shows them as a table that ends each
 * row with a pair of bars. The year held in state goes into the request, and the reply supplies
 * both the list of years and the rows. One scale is worked out from the whole reply and handed to
 * each month's bars, so their lengths compare across months as well as within one.
 */
import { useState } from 'react';
import { useApiQuery } from '../../api/hooks.ts';
import { formatQty, toNumber } from '../../ui/format.ts';
import { LoadingState } from '../../ui/widgets.tsx';
import { barScale, barWidth, type YearlyReply } from './itemQueryRules.ts';

// One item's year month by month, with a purchase and a sales bar per month on one shared scale.

const COLUMNS = [
  ['opening', 'Opening'],
  ['purchase', 'Purchase'],
  ['stock_out', 'Stock Out'],
  ['sales', 'Sales'],
  ['stock_in', 'Stock In'],
  ['closing', 'Closing'],
] as const;

/** A month's two bars, plain elements sized in pixels against the year's largest figure. */
export function MonthBars({ purchase, sales, max }: { purchase: number; sales: number; max: number }) {
  return (
    <span className="iq-month-bars">
      <span
        className="iq-bar iq-bar-purchase"
        style={{ width: `${barWidth(purchase, max)}px` }}
        title={`Purchase ${formatQty(purchase)}`}
      />
      <span
        className="iq-bar iq-bar-sales"
        style={{ width: `${barWidth(sales, max)}px` }}
        title={`Sales ${formatQty(sales)}`}
      />
    </span>
  );
}

export function ItemYearlyStatus({ itemId }: { itemId: number }) {
  // Starts on the select's first option, which is captioned with the reply's own name. Choosing
  // another year stores its number as text and so changes the request.
  const [year, setYear] = useState('');
  const query = useApiQuery<{ data: YearlyReply }>(`/query/items/${itemId}/yearly`, { year });
  const reply = query.data?.data;
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!reply) return <LoadingState />;
  // Quantities may arrive as text, so the scale converts them before comparing. With 40 as the
  // largest figure, a month of 10 gets 10 / 40 * 60 = 15 pixels.
  const max = barScale(reply.rows);
  return (
    <div className="iq-yearly">
      <div className="iq-yearly-bar">
        <select className="input" aria-label="Year" value={year} onChange={(e) => setYear(e.target.value)}>
          <option value="">{reply.name}</option>
          {reply.years.map((y) => (
            <option key={y.year} value={String(y.year)}>
              {y.name}
            </option>
          ))}
        </select>
        <button type="button" className="btn btn-sm" onClick={() => void query.refetch()}>
          Refresh
        </button>
      </div>
      <table className="iq-table">
        <thead>
          <tr>
            <th>Month</th>
            {COLUMNS.map(([key, label]) => (
              <th key={key} className="text-right">
                {label}
              </th>
            ))}
            <th aria-label="Purchase and sales" />
          </tr>
        </thead>
        <tbody>
          {reply.rows.map((r) => (
            <tr key={r.label}>
              <td>{r.label}</td>
              {COLUMNS.map(([key]) => (
                <td key={key} className="text-right">
                  {formatQty(r[key])}
                </td>
              ))}
              <td className="iq-bars">
                <MonthBars purchase={toNumber(r.purchase)} sales={toNumber(r.sales)} max={max} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export default ItemYearlyStatus;
