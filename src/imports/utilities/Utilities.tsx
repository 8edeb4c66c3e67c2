// One page of maintenance tools: the list of all tools beside the one shown.
import { useEffect, useRef, useState } from 'react';
import { useTab } from '../../app/workspace/useTab';
import { useWorkspace } from '../../app/workspace/WorkspaceProvider';
import { PageHeader } from '../../ui/PageHeader';
import { BatchTransferTool, ChangeBatchTool, UtilityLockTool } from './BatchTools';
import {
  BatchInitTool,
  LocationChangeTool,
  MinMaxTool,
  SystemsInUseTool,
  VerifyLedgerTool,
} from './CheckTools';
import { TEXT_TOOLS, toolFromParam, UTILITY_TOOLS, type UtilityTool } from './utilities';
import './utilities.css';

/**
 * Keyed by UtilityTool.key. These are the entries of UTILITY_TOOLS that have neither a module nor
 * a text in TEXT_TOOLS; a new tool of this page needs a line here, or its card stays empty.
 */
const TOOLS: Readonly<Record<string, () => React.JSX.Element>> = {
  lock: UtilityLockTool,
  'change-batch': ChangeBatchTool,
  'batch-transfer': BatchTransferTool,
  'verify-ledger': VerifyLedgerTool,
  'min-max': MinMaxTool,
  location: LocationChangeTool,
  'batch-init': BatchInitTool,
  systems: SystemsInUseTool,
};

/**
 * Tries the module first, then the fixed text, then the component. The page keys this card by the
 * tool, so switching tools remounts it and drops what was typed.
 */
function ToolCard({ tool, onOpen }: { tool: UtilityTool; onOpen: (module: string) => void }) {
  if (tool.module) {
    // The copy keeps the type narrowed to string inside the click handler.
    const module = tool.module;
    return (
      <button type="button" className="btn btn-primary" onClick={() => onOpen(module)}>
        Open {tool.label}
      </button>
    );
  }
  const text = TEXT_TOOLS[tool.key];
  if (text) return <p>{text}</p>;
  const Tool = TOOLS[tool.key];
  return Tool ? <Tool /> : null;
}

export default function Utilities() {
  const { params, nonce, open } = useTab();
  const { modules } = useWorkspace();
  const [shown, setShown] = useState<UtilityTool>(() => toolFromParam(params.tool));
  // The nonce last handled. It starts at the current one because the initial state has already
  // read params.tool, so the first effect run does nothing.
  const seen = useRef(nonce);

  useEffect(() => {
    if (seen.current === nonce) return;
    seen.current = nonce;
    // A new nonce without a tool leaves the user's current choice on screen.
    if (params.tool !== undefined) setShown(toolFromParam(params.tool));
  }, [nonce, params.tool]);

  const choose = (tool: UtilityTool) => {
    // An entry whose module is missing from modules is shown here instead, as a card with its Open
    // button.
    if (tool.module && modules[tool.module]) open(tool.module);
    else setShown(tool);
  };

  return (
    <div className="screen utilities">
      <PageHeader title={`Utilities ▸ ${shown.label}`} />
      <div className="ut-layout">
        <nav className="ut-list" aria-label="Tools">
          {UTILITY_TOOLS.map((t) => (
            <button
              key={t.key}
              type="button"
              className={`ut-entry${t.key === shown.key ? ' active' : ''}`}
              aria-current={t.key === shown.key ? 'true' : undefined}
              onClick={() => choose(t)}
            >
              {t.label}
            </button>
          ))}
        </nav>
        <section className="card ut-card" aria-label={shown.label}>
          <h3 className="ut-title">{shown.label}</h3>
          <ToolCard key={shown.key} tool={shown} onOpen={(m) => open(m)} />
        </section>
      </div>
    </div>
  );
}
