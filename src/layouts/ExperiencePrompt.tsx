// The first-login question: which pharmacy software the user comes from. Once
// answered (or closed, which counts as "Decide later") it stays away until the
// next sign-in, and the server decides whether it is due again.
import { useRef, useState } from 'react';
import { apiClient, errorMessage } from '../api/client';
import { useAuth } from '../app/AuthContext';
import { EXPERIENCE_CHOICES, type ExperienceChoice } from '../app/compat/layouts';
import { Modal } from '../ui/Modal';
import { useToast } from '../ui/ToastContext';
import './menus.css';

export const EXPERIENCE_CHANGED =
  'Experience changed - menus, names and shortcuts updated. Your data is unchanged.';

/** What is sent for a card: its key, and its coverage where it has one. */
export function experienceBody(choice: ExperienceChoice): { choice: string; coverage?: string } {
  return choice.coverage ? { choice: choice.key, coverage: choice.coverage } : { choice: choice.key };
}

const LATER = EXPERIENCE_CHOICES[EXPERIENCE_CHOICES.length - 1]!;

export function ExperiencePrompt() {
  const { session, refresh } = useAuth();
  const toast = useToast();
  const [answered, setAnswered] = useState(false);
  const [sending, setSending] = useState(false);
  // Two quick presses send one choice.
  const inFlight = useRef(false);
  if (!session?.experience_prompt || answered) return null;

  const choose = async (choice: ExperienceChoice) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await apiClient.post('/compatibility/experience', experienceBody(choice));
      setAnswered(true);
      void refresh().catch(() => undefined);
      if (choice.key !== 'later') toast.success(EXPERIENCE_CHANGED);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  return (
    <Modal
      open
      size="md"
      title="Coming from another pharmacy software?"
      initialFocus=".experience-card"
      // Closing while a choice is on its way is ignored: that choice decides.
      onClose={() => void choose(LATER)}
    >
      <p className="experience-intro">
        Would you like Quillora to use a familiar workflow? Only menus, screen names and shortcuts change -
        bills, stock and accounts work the same.
      </p>
      <div className="experience-cards">
        {EXPERIENCE_CHOICES.map((choice) => (
          <button
            key={choice.key}
            type="button"
            className="experience-card"
            disabled={sending}
            onClick={() => void choose(choice)}
          >
            <strong>{choice.title}</strong>
            <span>{choice.text}</span>
          </button>
        ))}
      </div>
    </Modal>
  );
}
