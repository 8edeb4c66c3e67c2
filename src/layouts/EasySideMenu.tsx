// The side menu of the easy menu style: an expandable tree in the sidebar.
import { ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { useLayoutMenu } from '../app/compat/CompatibilityContext';
import { menuEntryTooltip, type MenuNode } from '../app/compat/menu';
import { useWorkspace } from '../app/workspace/WorkspaceProvider';
import { isDisabledEntry, isGroup, isSeparator } from './menuLayout';
import { useMenuActionRunner } from './useMenuActionRunner';
import './menus.css';

/**
 * Left padding in pixels: 10 at the top level, then 12 more for each level, so 22 at depth 1 and
 * 34 at depth 2.
 */
export const easyIndent = (depth: number) => 10 + 12 * depth;

export function EasySideMenu({ collapsed }: { collapsed: boolean }) {
  const tree = useLayoutMenu('side');
  const run = useMenuActionRunner();
  const { tabs, activeId } = useWorkspace();
  // Open state per group key, for as long as the menu is shown; top groups start open.
  const [opened, setOpened] = useState<Record<string, boolean>>({});
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (collapsed) return null;
  // Undefined when no tab has the active id; the leaf check below allows for that.
  const activeModule = tabs.find((t) => t.id === activeId)?.key;

  // Calls itself for the children of an open group with the depth raised by one. A closed group's
  // children are not rendered at all, so they are out of reach of the keyboard and of assistive
  // technology too.
  const renderNodes = (nodes: readonly MenuNode[], depth: number) =>
    nodes
      .filter((node) => !isSeparator(node))
      .map((node, i) => {
        // The index keeps React keys distinct when siblings share a menu key. Open state goes by
        // the menu key alone, so it does not shift when positions change.
        const key = `${node.key}#${i}`;
        const style = { paddingLeft: easyIndent(depth) };
        // An empty tooltip becomes undefined, which leaves the title attribute out.
        const tooltip = menuEntryTooltip(node) || undefined;
        if (isGroup(node)) {
          // A stored choice wins over the starting state. With nothing stored, a group at depth 0
          // is open and one at depth 1 is closed; after a press, the stored true or false decides,
          // which is why ?? is used and not ||.
          const open = opened[node.key] ?? depth === 0;
          return (
            <div key={key} className="easy-group">
              <button
                type="button"
                className={
                  node.status === 'missing' ? 'sb-item sb-group-head is-missing' : 'sb-item sb-group-head'
                }
                style={style}
                title={tooltip}
                aria-expanded={open}
                onClick={() => setOpened((m) => ({ ...m, [node.key]: !open }))}
              >
                <ChevronRight
                  size={13}
                  aria-hidden="true"
                  className={open ? 'easy-arrow is-open' : 'easy-arrow'}
                />
                <span className="sb-label">{node.label}</span>
                {node.shortcut && <kbd className="easy-key">{node.shortcut}</kbd>}
              </button>
              {open && (
                <div role="group" aria-label={node.label}>
                  {renderNodes(node.children ?? [], depth + 1)}
                </div>
              )}
            </div>
          );
        }
        // The first test matters for leaves without a module: with no active tab both sides would
        // be undefined and compare as equal, marking such leaves as the current page.
        const active = !!node.module && node.module === activeModule;
        const classes = [
          'sb-item',
          'easy-leaf',
          active && 'is-active',
          node.status === 'missing' && 'is-missing',
        ];
        return (
          <button
            key={key}
            type="button"
            className={classes.filter(Boolean).join(' ')}
            style={style}
            title={tooltip}
            disabled={isDisabledEntry(node)}
            aria-current={active ? 'page' : undefined}
            onClick={() => run(node)}
          >
            <span className="sb-label">{node.label}</span>
            {node.shortcut && <kbd className="easy-key">{node.shortcut}</kbd>}
          </button>
        );
      });

  return (
    <nav className="easy-menu" aria-label="Easy menu">
      {renderNodes(tree, 0)}
    </nav>
  );
}
