/*
 * Renders a screen's header row, whose empty slots leave no wrapper element behind, and a tab
 * strip controlled by its caller. The header drops its title at phone width. The strip compares
 * its items with the value it is given and reports clicks through onChange, so the selection moves
 * once the caller passes a new value.
 */
import type { ReactNode } from 'react';
import { usePhoneWidth } from '../api/device.ts';
import './widgets.css';

/**
 * Zero passes, so a sub of 0 is shown, whereas null, undefined, false and an empty string leave
 * the slot out.
 */
function present(node: ReactNode): boolean {
  return node !== null && node !== undefined && node !== false && node !== '';
}

/** A screen's header row: title and sub text, then filters, then actions. */
export function PageHeader({
  title,
  sub,
  actions,
  children,
}: {
  title: ReactNode;
  sub?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  // The phone layout shows the screen's title in its own compact header.
  const phone = usePhoneWidth();
  const hasSub = present(sub);
  return (
    <div className="page-header">
      <div className="page-header-row">
        {!phone || hasSub ? (
          <div className="page-header-title">
            {phone ? null : <h2 className="page-title">{title}</h2>}
            {hasSub ? <span className="page-sub">{sub}</span> : null}
          </div>
        ) : null}
        {present(children) ? <div className="page-header-filters">{children}</div> : null}
        {present(actions) ? <div className="page-header-actions">{actions}</div> : null}
      </div>
    </div>
  );
}

export interface SubTabItem<V extends string | number = string> {
  value: V;
  label: ReactNode;
}

/** A tab strip without state of its own. */
export function SubTabs<V extends string | number = string>({
  value,
  onChange,
  items,
}: {
  value: V;
  onChange: (value: V) => void;
  items: readonly SubTabItem<V>[];
}) {
  return (
    <div className="sub-tabs" role="tablist">
      {items.map((item) => {
        // Strict equality: a value of '1' does not select an item whose value is 1.
        const selected = item.value === value;
        return (
          <button
            key={String(item.value)}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'sub-tab active' : 'sub-tab'}
            onClick={() => onChange(item.value)}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}
