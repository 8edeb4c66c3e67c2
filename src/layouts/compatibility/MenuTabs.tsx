// The company's changes to a layout's header menu (hide, rename, reorder), and the read-only
// catalogue of every entry of a layout's tree.
import { useMemo, useState } from 'react';
import { useCompatibility } from '../../app/compat/CompatibilityContext';
import { Badge, Kbd, type BadgeTone } from '../../ui/widgets';
import { buildLayoutMenu } from '../buildLayoutMenu';
import type { MenuNode, MenuOverride } from '../menuModel';
import {
  CATALOG_ORDER,
  catalogRows,
  catalogSummary,
  changeEntry,
  editsFromRows,
  statusOf,
  type MenuEdits,
} from './compatibilityModel';
import { LayoutButtons, ProfileToolbar, useCompanyProfile } from './CompanyShortcutsTab';
import type { SavedCallback } from './ExperienceTabs';
import { plural } from '../../ui/format';

/**
 * Colours of the status badges. A status not listed here, such as native, falls through to blue in
 * toneOf.
 */
const STATUS_TONES: Record<string, BadgeTone> = { missing: 'gray', partial: 'orange', mapped: 'green' };
const toneOf = (status: string): BadgeTone => STATUS_TONES[status] ?? 'blue';

/**
 * Draws one line per node and then calls itself for the node's children with depth + 1, so a node
 * at depth 2 is indented by 36 pixels. It holds no state: changes go up through onChange by menu
 * key, and nodes that share a key therefore share one edit row. The index in the React key keeps
 * such siblings apart.
 */
function MenuEditorLines({
  nodes,
  depth,
  edits,
  onChange,
}: {
  nodes: readonly MenuNode[];
  depth: number;
  edits: MenuEdits;
  onChange: (key: string, change: Partial<MenuOverride>) => void;
}) {
  return (
    <>
      {nodes.map((node, index) => {
        // Undefined until the entry is first changed or has a stored row; the line then shows the
        // defaults: ticked, no label, no order. Placeholders show the entry's own label and its
        // position times ten, so the third sibling hints 20, but neither is saved. Emptied fields
        // become null, not an empty label or order 0, which Number('') would give.
        const row = edits[node.key];
        // A separator's label is a bare dash, which would say nothing as a placeholder or in the
        // accessible names.
        const own = node.label === '-' ? 'Separator' : node.label;
        return (
          <div key={`${node.key}-${index}`}>
            <div className="menu-edit-line" style={{ paddingLeft: depth * 18 }}>
              <input
                type="checkbox"
                aria-label={`Show ${own}`}
                checked={!row?.hidden}
                onChange={(e) => onChange(node.key, { hidden: !e.target.checked })}
              />
              <input
                className="input"
                style={{ width: 280 }}
                aria-label={`Label of ${own}`}
                placeholder={own}
                value={row?.label ?? ''}
                onChange={(e) => onChange(node.key, { label: e.target.value === '' ? null : e.target.value })}
              />
              <input
                className="input"
                type="number"
                style={{ width: 70 }}
                title="Order"
                aria-label={`Order of ${own}`}
                placeholder={String(index * 10)}
                value={row?.sort ?? ''}
                onChange={(e) =>
                  onChange(node.key, { sort: e.target.value === '' ? null : Number(e.target.value) })
                }
              />
              {node.status && node.status !== 'mapped' ? (
                <Badge tone={toneOf(node.status)}>{node.status}</Badge>
              ) : null}
            </div>
            {node.children ? (
              <MenuEditorLines nodes={node.children} depth={depth + 1} edits={edits} onChange={onChange} />
            ) : null}
          </div>
        );
      })}
    </>
  );
}

/**
 * Edits the company's menu rows for one layout. Ticks and texts change only the local map, through
 * an updater function that builds on the latest map, and reach the server with Save. "Default
 * menu" likewise just empties the map and still has to be saved.
 */
export function MenuEditorTab({ onSaved }: { onSaved: SavedCallback }) {
  const { reloadMenu } = useCompatibility();
  // The server's form is a list of rows, the editor's a map by menu key; editsFromRows turns the
  // first into the second.
  const { layout, chooseLayout, edits, setEdits, busy, put } = useCompanyProfile<MenuOverride[], MenuEdits>(
    'navigation',
    'menu',
    editsFromRows,
    {},
  );
  // Built from the layout alone, without the edits, so a hidden or renamed entry keeps its line
  // here and can be changed back.
  const tree = useMemo(() => buildLayoutMenu(layout), [layout]);

  // Sends all rows of the map, including those changed back to their defaults; after a reset the
  // list is empty. The callback reloads the menu in use as well, so that the header can follow the
  // saved rows.
  const save = () =>
    put({ items: Object.values(edits) }, () => {
      reloadMenu();
      onSaved('Menu saved.');
    });

  return (
    <>
      <ProfileToolbar
        label="Menu profile"
        layout={layout}
        onLayout={chooseLayout}
        resetText="Default menu"
        onReset={() => setEdits({})}
        saveText="Save"
        busy={busy}
        onSave={() => void save()}
      />
      <p className="muted">
        Untick to hide, type to rename, number to reorder. Screens stay reachable through search and
        shortcuts, so hiding never breaks a route. Permissions still decide who sees what.
      </p>
      <section className="card menu-edit-tree">
        <MenuEditorLines
          nodes={tree}
          depth={0}
          edits={edits}
          onChange={(key, change) => setEdits((e) => changeEntry(e, key, change))}
        />
      </section>
    </>
  );
}

export function MenuCatalogTab() {
  // Starts with the first layout of the catalogue order, which puts the Quillora layout last.
  const [layout, setLayout] = useState<string>(CATALOG_ORDER[0]!);
  // Building and flattening the tree is repeated only when another layout is chosen. The summary
  // below counts these same rows, so its figures agree with the table.
  const rows = useMemo(() => catalogRows(buildLayoutMenu(layout)), [layout]);
  const sum = catalogSummary(rows);
  return (
    <>
      <div className="prefs-toolbar">
        <LayoutButtons order={CATALOG_ORDER} value={layout} onChange={setLayout} />
        <span className="muted">
          {sum.total} {plural(sum.total, 'item')} · {sum.mapped} mapped · {sum.partial} partial ·{' '}
          {sum.missing} missing · {sum.native} Quillora under unverified menus
        </span>
      </div>
      <section className="card">
        <table className="keys-table">
          <thead>
            <tr>
              <th>Menu path</th>
              <th>Item</th>
              <th>Shortcut</th>
              <th>Quillora screen</th>
              <th>Status</th>
              <th>Source</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => {
              // Resolved once for the badge and the last column, so a row without a status reads
              // as mapped in both. The source column prefers the row's own source and falls back
              // to a fixed text for native rows only.
              const status = statusOf(row);
              return (
                <tr key={`${row.key}-${i}`}>
                  <td>{(row.path ?? []).join(' ▸ ')}</td>
                  <td>
                    {row.label}
                    {row.note ? <span className="muted key-source">{row.note}</span> : null}
                  </td>
                  <td>{row.shortcut ? <Kbd k={row.shortcut} /> : null}</td>
                  <td>{row.module ?? '-'}</td>
                  <td>
                    <Badge tone={toneOf(status)}>{status}</Badge>
                  </td>
                  <td>{row.source ?? (status === 'native' ? 'SOURCE REQUIRED (sub-menu)' : '')}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </section>
    </>
  );
}
