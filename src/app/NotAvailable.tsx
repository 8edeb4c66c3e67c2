/*
 * Shows the title of the current tab's module above a notice that its screen cannot be used yet.
 */
import { Construction } from 'lucide-react';
import { PageHeader } from '../ui/PageHeader';
import { useTab } from './workspace/useTab';
import { useWorkspace } from './workspace/WorkspaceProvider';

/** The one screen of every module whose own screen is still to come. */
export function NotAvailable() {
  const { moduleKey } = useTab();
  const { modules } = useWorkspace();
  // A key with no entry in the registry, or an entry without a title, falls back to the raw module
  // key, so the header still names something.
  const title = modules[moduleKey]?.title ?? moduleKey;
  return (
    <div className="not-available">
      <PageHeader title={title} />
      <div className="card not-available-card" role="status">
        <Construction size={28} aria-hidden="true" />
        <p>This screen is not available yet.</p>
      </div>
    </div>
  );
}

export default NotAvailable;
