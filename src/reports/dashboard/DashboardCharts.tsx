// The dashboard's two charts: the 14-day sales and purchase trend and this month's payment modes.
import {
  Area,
  AreaChart,
  CartesianGrid,
  Cell,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { formatCompact, formatDate, formatRupees, toNumber } from '../../ui/format';
import { EmptyState } from '../../ui/widgets';
import {
  dayMonth,
  orderPaymentModes,
  seriesColour,
  shareTenths,
  wholeShare,
  type ModeShare,
} from './dashboardFormat';

/**
 * Both amounts are typed unknown and pass through toNumber before drawing, while date stays text:
 * it is the key of the x axis and is shortened only when a tick or the tooltip is written.
 */
export interface TrendPoint {
  date: string;
  sales: unknown;
  purchase: unknown;
}

/**
 * Draws one area for each series over a shared date axis. The legend is plain markup, not the
 * library's own, so its swatches match the areas only because both ask seriesColour for 1 (sales)
 * and 2 (purchase); change the numbers in pairs. Purchase is drawn second and therefore over
 * sales, with a fainter fill so that the area beneath stays visible. The empty text depends on the
 * number of points, not on their amounts: a trend whose points are all zero still draws a flat
 * chart.
 */
export function SalesTrendChart({ trend }: { trend: readonly TrendPoint[] }) {
  // The property names sales and purchase are matched as text further down, by the dataKey of each
  // area, by the tooltip's formatter and by its itemSorter. Renaming one here without the others
  // would empty an area or mislabel the tooltip.
  const data = trend.map((t) => ({ date: t.date, sales: toNumber(t.sales), purchase: toNumber(t.purchase) }));
  return (
    <section className="card dash-card">
      <div className="dash-card-head">
        <div>
          <div className="card-title">Sales Trend</div>
          <div className="muted">sales vs purchase, last 14 days</div>
        </div>
        <div className="dash-legend">
          <span>
            <i style={{ background: seriesColour(1) }} /> Sales
          </span>
          <span>
            <i style={{ background: seriesColour(2) }} /> Purchase
          </span>
        </div>
      </div>
      {data.length === 0 ? (
        <EmptyState>No sales or purchases in this period.</EmptyState>
      ) : (
        <div className="dash-chart" role="img" aria-label="Sales versus purchase trend for the last 14 days">
          <ResponsiveContainer width="100%" height={220}>
            <AreaChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
              <CartesianGrid strokeDasharray="3 3" vertical={false} />
              <XAxis dataKey="date" tickFormatter={dayMonth} minTickGap={16} fontSize={11} />
              <YAxis tickFormatter={(v: number) => `₹${formatCompact(v)}`} fontSize={11} width={56} />
              <Tooltip
                labelFormatter={(label) => formatDate(typeof label === 'string' ? label : '')}
                formatter={(value, name) => [formatRupees(value), name === 'sales' ? 'Sales' : 'Purchase']}
                // Sales first, as in the legend; the chart's own order is alphabetical.
                itemSorter={(item) => (item.dataKey === 'sales' ? 0 : 1)}
              />
              <Area
                type="monotone"
                dataKey="sales"
                stroke={seriesColour(1)}
                fill={seriesColour(1)}
                fillOpacity={0.18}
                dot={false}
                isAnimationActive={false}
              />
              <Area
                type="monotone"
                dataKey="purchase"
                stroke={seriesColour(2)}
                fill={seriesColour(2)}
                fillOpacity={0.12}
                dot={false}
                isAnimationActive={false}
              />
            </AreaChart>
          </ResponsiveContainer>
        </div>
      )}
    </section>
  );
}

/** The ring's tooltip: the mode as words, then its amount and its share of the month. */
export function ModeTooltip({
  active,
  payload,
  sum,
}: {
  /**
   * Recharts fills in active and payload when it clones the element given as the tooltip's
   * content, so they are optional here and PaymentModesChart passes only sum.
   */
  active?: boolean;
  /**
   * The outer payload lists the tooltip's entries; the inner one is the data row behind the entry.
   */
  payload?: readonly { payload?: unknown }[];
  /**
   * The total of the slices, against which the share is worked out: 300 of 1050 gives 28.6.
   */
  sum: number;
}) {
  // The cast holds because the Pie takes its data from orderPaymentModes, so the row behind a
  // slice is a ModeShare. Optional chaining covers the missing or empty payload of a ring that is
  // not pointed at.
  const share = payload?.[0]?.payload as ModeShare | undefined;
  if (!active || !share) return null;
  return (
    <div className="dash-tooltip">
      <strong>{share.label}</strong>
      <span>Amount</span>
      <span>{formatRupees(share.total)}</span>
      <span>Share</span>
      <span>{shareTenths(share.total, sum)}%</span>
    </div>
  );
}

/**
 * Feeds the ring and the table beside it from the same ordered list, so slices and rows agree in
 * order, colour and amount. The mode text is the React key in both, which relies on a mode coming
 * only once: entries of the same mode are not merged.
 */
export function PaymentModesChart({ modes }: { modes: readonly { mode?: unknown; total?: unknown }[] }) {
  // Entries without a positive total are dropped here, so a month with nothing but zero totals
  // shows the empty text instead of a ring without slices.
  const shares = orderPaymentModes(modes);
  // Summed after the filter, so the centre figure and the percentages refer to exactly the slices
  // drawn. The table rounds each share by itself, so its column need not add up to 100: 700, 300
  // and 50 of 1050 give 67, 29 and 5, which is 101.
  const sum = shares.reduce((t, s) => t + s.total, 0);
  return (
    <section className="card dash-card">
      <div className="card-title">Payment modes - this month</div>
      {shares.length === 0 ? (
        <EmptyState>No payments recorded this month.</EmptyState>
      ) : (
        <div className="dash-modes">
          <div className="dash-ring" role="img" aria-label="Payment mode share this month">
            <ResponsiveContainer width="100%" height={180}>
              <PieChart>
                <Pie
                  data={shares}
                  dataKey="total"
                  nameKey="mode"
                  innerRadius="62%"
                  outerRadius="100%"
                  paddingAngle={shares.length > 1 ? 1.5 : 0}
                  isAnimationActive={false}
                >
                  {shares.map((s) => (
                    <Cell key={s.mode} fill={seriesColour(s.colour)} />
                  ))}
                </Pie>
                <Tooltip content={<ModeTooltip sum={sum} />} />
              </PieChart>
            </ResponsiveContainer>
            <div className="dash-ring-centre">
              <span>Total</span>
              <strong>₹{formatCompact(sum)}</strong>
            </div>
          </div>
          <table className="dash-mode-table">
            <tbody>
              {shares.map((s) => (
                <tr key={s.mode}>
                  <td>
                    <i className="dash-swatch" style={{ background: seriesColour(s.colour) }} /> {s.label}
                  </td>
                  <td className="dt-right">{formatRupees(s.total)}</td>
                  <td className="dt-right">{wholeShare(s.total, sum)}%</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
