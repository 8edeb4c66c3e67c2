// The whole header menu of the user's layout on one page: one block per top
// menu, so every entry is one click away without walking popups.
import { useCompatibility, useLayoutMenu } from '../app/compat/CompatibilityContext';
import { LAYOUT_NAMES, type LayoutKey } from '../app/compat/layouts';
import type { MenuNode } from '../app/compat/menu';
import { isGroup, isSeparator } from './menuLayout';
import { useMenuActionRunner } from './useMenuActionRunner';
import './menus.css';

/** Unlike the popups, a partial entry shows only its note here. */
export function mainMenuTooltip(node: MenuNode): string | undefined {
  // Missing is tested first, so such an entry shows this text even if it has a note. An empty note
  // becomes undefined, which leaves the title attribute out.
  if (node.status === 'missing') return 'Not available in Quillora yet';
  return node.note || undefined;
}

function EntryButton({ node, run }: { node: MenuNode; run: (node: MenuNode) => void }) {
  const missing = node.status === 'missing';
  return (
    <button
      type="button"
      className={missing ? 'mm-entry is-missing' : 'mm-entry'}
      disabled={missing}
      title={mainMenuTooltip(node)}
      onClick={() => run(node)}
    >
      <span>{node.label}</span>
      {node.shortcut && <kbd className="mm-key">{node.shortcut}</kbd>}
    </button>
  );
}

/**
 * Calls itself for each group, so menus of any depth unfold in place, in menu order. Separators
 * are taken out first, because anything that is not a group ends up as a button.
 */
function Entries({ nodes, run }: { nodes: readonly MenuNode[]; run: (node: MenuNode) => void }) {
  return nodes.map((node, i) => {
    // The position is added because node keys may repeat among siblings, and React needs distinct
    // ones.
    const key = `${node.key}#${i}`;
    if (isSeparator(node)) return <hr key={key} className="mm-sep" />;
    if (!isGroup(node)) return <EntryButton key={key} node={node} run={run} />;
    return (
      <section key={key} className="mm-sub" aria-label={node.label}>
        <h4 className="mm-sub-title">{node.label}</h4>
        <Entries nodes={node.children ?? []} run={run} />
      </section>
    );
  });
}

/**
 * A top node without children is passed on as its own only entry: Quit gives a block titled Quit
 * holding one Quit button. Every button shares the same action runner.
 */
export default function MainMenu() {
  const menu = useLayoutMenu('header');
  const { profile } = useCompatibility();
  const run = useMenuActionRunner();
  // A base_software without an entry in LAYOUT_NAMES is shown by its raw value.
  const name = LAYOUT_NAMES[profile.base_software as LayoutKey] ?? profile.base_software;
  return (
    <div className="main-menu">
      <h2 className="mm-title">
        Main Menu{' '}
        <span className="mm-layout">
          · {name} layout ({profile.coverage})
        </span>
      </h2>
      <div className="mm-blocks">
        {menu.map((top, i) => (
          <section key={`${top.key}#${i}`} className="mm-block" aria-label={top.label}>
            <h3 className="mm-block-title">{top.label}</h3>
            <div className="mm-block-body">
              <Entries nodes={top.children ?? [top]} run={run} />
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
