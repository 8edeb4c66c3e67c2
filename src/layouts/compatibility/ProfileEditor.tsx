// The choice of a header menu for one level (company, branch or user), and the cards that hold it.
import { useId, useState } from 'react';
import { Badge } from '../../ui/widgets';
import {
  choiceFor,
  layoutName,
  toProfileChoice,
  type CompatibilityConfig,
  type ProfileChoice,
  type StoredLevel,
} from './compatibilityModel';

/**
 * A controlled set of radio buttons: the choice lives in the parent, and picking a software hands
 * back a complete new choice from choiceFor. Components held by the previous choice are therefore
 * dropped, even if the user then picks the earlier software again.
 */
export function CompatibilityProfileEditor({
  choice,
  config,
  disabled = false,
  onChange,
}: {
  choice: ProfileChoice;
  config: CompatibilityConfig;
  disabled?: boolean;
  onChange: (choice: ProfileChoice) => void;
}) {
  // Browsers group radio buttons by name. Several override cards can be open at once, so a shared
  // name would let a pick in one card untick another's.
  const name = useId();
  // Follows the choice being edited, not the stored one: picking marg shows the sentence with
  // "Mrgerp" before anything is saved.
  const line =
    choice.base_software === 'quillora'
      ? 'The Quillora menu.'
      : `The top menu bar shows the ${layoutName(choice.base_software)} menu with its shortcut keys, followed by a "Quillora" menu with all our screens.`;
  return (
    <div className="compat-editor">
      <div className="compat-radios" role="radiogroup" aria-label="Header menu">
        <span className="field-label">Header menu</span>
        {config.softwares.map((software) => (
          <label key={software.key} className="compat-radio">
            <input
              type="radio"
              name={name}
              checked={choice.base_software === software.key}
              disabled={disabled}
              onChange={() => onChange(choiceFor(software.key))}
            />
            {software.label}
          </label>
        ))}
      </div>
      <p className="muted">{line} Screens, colours, the sidebar and your data stay the same.</p>
    </div>
  );
}

export function ExperienceOverrideCard({
  title,
  stored,
  config,
  onSave,
  onRemove,
}: {
  title: string;
  stored: StoredLevel | null;
  config: CompatibilityConfig;
  onSave: (choice: ProfileChoice) => Promise<unknown>;
  onRemove?: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Seeded once from the stored level. It lives in the card and not in the editor, so closing and
  // reopening the card keeps an unsaved pick, and a later change of the stored prop does not reset
  // it.
  const [working, setWorking] = useState(() => toProfileChoice(stored));
  const [busy, setBusy] = useState(false);
  const save = async () => {
    setBusy(true);
    // The finally block unlocks and closes the card whether onSave resolves or rejects. With the
    // callbacks of the override tabs a failed write resolves too, so the card closes then as well
    // and the toast tells the user.
    try {
      await onSave(working);
    } finally {
      setBusy(false);
      setOpen(false);
    }
  };
  return (
    <section className="card compat-card" aria-label={title}>
      <div className="compat-card-head">
        <strong>{title}</strong>
        {stored ? (
          <Badge tone="blue">{layoutName(stored.base_software)}</Badge>
        ) : (
          <span className="muted">uses the company default</span>
        )}
        <span className="spacer" />
        <button type="button" className="btn btn-sm" onClick={() => setOpen((o) => !o)}>
          {open ? 'Close' : stored ? 'Edit' : 'Override'}
        </button>
        {stored && onRemove ? (
          <button type="button" className="btn btn-sm btn-ghost" onClick={onRemove}>
            Remove override
          </button>
        ) : null}
      </div>
      {open ? (
        <>
          <CompatibilityProfileEditor choice={working} config={config} onChange={setWorking} />
          <button
            type="button"
            className="btn btn-primary btn-sm"
            disabled={busy}
            onClick={() => void save()}
          >
            Save
          </button>
        </>
      ) : null}
    </section>
  );
}
