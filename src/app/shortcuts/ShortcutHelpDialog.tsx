// The list of bindings in force, by group; opened and closed by the shell.
import { apiBaseUrl } from '../../api/client';
import { Modal } from '../../ui/Modal';
import { useShortcutApi } from '../ShortcutContext';
import { GRID_KEY_HELP, SHORTCUT_ACTIONS, SHORTCUT_GROUPS } from './actions';
import { formatKeyLabel } from './combo';

export interface ShortcutHelpDialogProps {
  open: boolean;
  onClose: () => void;
  /** Opens the keyboard settings; the dialog closes first. */
  onCustomise: () => void;
}

/** The server's help pages live beside its API. */
export function helpDocumentsUrl(): string {
  // Cuts a trailing /api/v1, with or without a final slash, before adding /docs: a base of
  // /shop/api/v1/ gives /shop/docs. A base without that ending is kept whole.
  return `${apiBaseUrl().replace(/\/api\/v1\/?$/, '')}/docs`;
}

function KeyCap({ combo }: { combo: string }) {
  // An unbound action has an empty combo. It gets no key cap, but its row and label still show.
  return combo ? <kbd className="kbd">{combo}</kbd> : null;
}

/**
 * Rows follow the fixed action table, while the keys come from the bindings in force, so a rebound
 * action shows its new key. Ids outside the table, such as a layout's `open:` actions, get no row.
 * An action whose group is absent from SHORTCUT_GROUPS would not show either. The Grid section
 * ends with fixed keys that have no binding, so their text skips keyFor and formatKeyLabel.
 */
export function ShortcutHelpDialog({ open, onClose, onCustomise }: ShortcutHelpDialogProps) {
  const { keyFor } = useShortcutApi();
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Keyboard shortcuts"
      size="lg"
      closeOnBackdrop
      footer={
        <>
          <a className="btn btn-ghost" href={helpDocumentsUrl()} target="_blank" rel="noopener noreferrer">
            Help documents
          </a>
          <span className="spacer" />
          <button
            type="button"
            className="btn"
            onClick={() => {
              // The dialog keeps no open state of its own. Without this call it would stay up when
              // the settings open.
              onClose();
              onCustomise();
            }}
          >
            Customise…
          </button>
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Close <kbd className="kbd">Esc</kbd>
          </button>
        </>
      }
    >
      <div className="shortcut-help">
        {SHORTCUT_GROUPS.map((group) => (
          <section key={group} aria-label={group}>
            <h3>{group}</h3>
            <table>
              <tbody>
                {SHORTCUT_ACTIONS.filter((a) => a.group === group).map((a) => (
                  <tr key={a.id}>
                    <td>
                      <KeyCap combo={formatKeyLabel(keyFor(a.id))} />
                    </td>
                    <td>{a.label}</td>
                  </tr>
                ))}
                {group === 'Grid' &&
                  GRID_KEY_HELP.map((row) => (
                    <tr key={row.key}>
                      <td>
                        <KeyCap combo={row.key} />
                      </td>
                      <td>{row.label}</td>
                    </tr>
                  ))}
              </tbody>
            </table>
          </section>
        ))}
      </div>
      <p className="muted">
        Function keys and Ctrl-shortcuts used by the app override the browser (e.g. F5 will not reload, Ctrl+P
        prints the current bill).
      </p>
    </Modal>
  );
}
