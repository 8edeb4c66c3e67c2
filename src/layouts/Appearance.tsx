// Appearance: the light or dark theme, applied at once here and kept in the user's preferences
// so that it follows the login. Only the theme is sent: the user's keys stay as they are stored.
import { CircleCheck, Moon, Sun } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { errorMessage } from '../api/client';
import { useAuth } from '../app/AuthContext';
import { PageHeader } from '../ui/PageHeader';
import { useTheme, type Theme } from '../ui/ThemeContext';
import { useToast } from '../ui/ToastContext';
import { Spinner } from '../ui/widgets';
import { useSavePreferences } from './userPreferences';
import './preferences.css';

/**
 * Colours of the miniature screen on a theme card. They are literals because both cards show at
 * once, and a theme variable would give both the colours of the theme in force.
 */
interface ThemePreview {
  background: string;
  sidebar: string;
  topBar: string;
  /**
   * Preview also uses these colours as React keys, so the three within one theme must differ.
   */
  cards: [string, string, string];
  rows: string;
  border: string;
}

/**
 * The Record type demands an entry for each Theme, so a new theme does not compile until its
 * preview colours are added.
 */
export const THEME_PREVIEWS: Readonly<Record<Theme, ThemePreview>> = {
  light: {
    background: '#eef2f7',
    sidebar: '#0f1e3d',
    topBar: '#1d4ed8',
    cards: ['#dcfce7', '#dbeafe', '#f3e8ff'],
    rows: '#ffffff',
    border: '#d5dce6',
  },
  dark: {
    background: '#0b1220',
    sidebar: '#081023',
    topBar: '#15306e',
    cards: ['#0f2e1d', '#13264a', '#2a1640'],
    rows: '#111a2e',
    border: '#26334f',
  },
};

/** Swatch name and the theme variable behind it. */
export const PALETTE_SWATCHES: readonly (readonly [string, string])[] = [
  ['primary', '--primary'],
  ['surface', '--surface'],
  ['surface-3', '--surface-3'],
  ['text', '--text'],
  ['muted', '--text-muted'],
  ['green', '--success'],
  ['yellow', '--warning'],
  ['orange', '--tone-orange'],
  ['red', '--danger'],
  ['blue', '--info'],
  ['purple', '--tone-purple'],
];

/**
 * The order here is the order on screen and the order the arrow keys walk; onArrow uses the same
 * index for this list and for the rendered buttons.
 */
const THEME_CARDS: readonly { theme: Theme; name: string; text: string }[] = [
  { theme: 'light', name: 'Light', text: 'High-contrast - best for bright counters and printing previews.' },
  { theme: 'dark', name: 'Dark', text: 'Low-glare - for night shifts and dim stores.' },
];

/**
 * Draws the miniature from blocks alone. It is hidden from assistive technology, so the radio
 * button is announced by the card's name and text. The last of the three rows is 70% wide to look
 * like a shorter line.
 */
function Preview({ theme }: { theme: Theme }) {
  const p = THEME_PREVIEWS[theme];
  return (
    <div
      className="theme-preview"
      style={{ background: p.background, borderColor: p.border }}
      aria-hidden="true"
    >
      <div className="theme-preview-sidebar" style={{ background: p.sidebar }} />
      <div className="theme-preview-main">
        <div className="theme-preview-topbar" style={{ background: p.topBar }} />
        <div className="theme-preview-cards">
          {p.cards.map((colour) => (
            <div key={colour} style={{ background: colour, borderColor: p.border }} />
          ))}
        </div>
        {[100, 100, 70].map((width, i) => (
          <div
            key={i}
            className="theme-preview-row"
            style={{ background: p.rows, borderColor: p.border, width: `${width}%` }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows one theme variable twice: the chip is painted through var() and follows the theme by
 * itself, while the printed value has to be read from the computed style of the root element.
 */
function Swatch({ name, variable, theme }: { name: string; variable: string; theme: Theme }) {
  const [colour, setColour] = useState('');
  // The effect does not use theme, but it must stay in the dependencies: the variable's name is
  // the same in both themes, so without it the printed value would remain that of the earlier
  // theme.
  useEffect(() => {
    setColour(getComputedStyle(document.documentElement).getPropertyValue(variable).trim());
  }, [variable, theme]);
  return (
    <div className="palette-swatch">
      <span className="palette-chip" style={{ background: `var(${variable})` }} />
      <span>{name}</span>
      {colour ? <span className="muted mono">{colour}</span> : null}
    </div>
  );
}

/**
 * A key that is not listed gives undefined, which onArrow takes as a sign to leave the event
 * alone.
 */
const ARROW_STEPS: Record<string, number | undefined> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The theme context decides which card is marked and the session tells what is stored. Clicks and
 * arrow keys both go through choose, which compares the two before it applies and saves.
 */
export default function Appearance() {
  const { theme, setTheme } = useTheme();
  const { session } = useAuth();
  const savePreferences = useSavePreferences();
  const toast = useToast();
  const [saving, setSaving] = useState(false);
  const stored = session?.user.preferences?.theme;

  // Handles a failed save itself with a toast, so callers can discard the promise.
  const choose = async (next: Theme) => {
    // Nothing is done only when the screen and the stored preference both hold the choice already.
    // With dark on screen and light stored, choosing dark still sends a save.
    if (next === theme && next === stored) return;
    // Applied before the save is awaited, so the screen does not wait for the server and a failed
    // save leaves the new theme in place.
    setTheme(next);
    setSaving(true);
    try {
      await savePreferences({ theme: next });
    } catch (error) {
      toast.error(`Theme applied on this device only - ${errorMessage(error)}`);
    } finally {
      setSaving(false);
    }
  };

  // A radio group: the arrow keys move to the other card and choose it, Tab leaves the group.
  const onArrow = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const step = ARROW_STEPS[event.key];
    if (step === undefined) return;
    // Keeps the arrow keys from scrolling the page as well.
    event.preventDefault();
    const at = THEME_CARDS.findIndex((c) => c.theme === theme);
    // Adding the length keeps the remainder from going negative: from card 0, a step of -1 gives
    // (0 - 1 + 2) % 2 = 1, and from card 1 a step of 1 gives 4 % 2 = 0.
    const next = (at + step + THEME_CARDS.length) % THEME_CARDS.length;
    // currentTarget is the radio group even when the key was pressed on a button inside it, so the
    // query finds the cards in list order.
    const radios = event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]');
    radios[next]?.focus();
    void choose(THEME_CARDS[next]!.theme);
  };

  return (
    <div className="prefs-page">
      <PageHeader
        title="Appearance"
        sub={
          saving ? (
            <>
              <Spinner /> saving…
            </>
          ) : (
            'Your theme follows your login on every device'
          )
        }
      />
      <section className="card">
        <h3 className="card-title">Theme</h3>
        <div className="theme-cards" role="radiogroup" aria-label="Theme" onKeyDown={onArrow}>
          {THEME_CARDS.map((card) => {
            // Follows the theme on screen, not the stored one. It also makes the chosen card the
            // group's single Tab stop; the other has tabIndex -1 and is reached by arrow keys or a
            // click.
            const chosen = card.theme === theme;
            const Icon = card.theme === 'light' ? Sun : Moon;
            return (
              <button
                key={card.theme}
                type="button"
                role="radio"
                aria-checked={chosen}
                tabIndex={chosen ? 0 : -1}
                className={chosen ? 'theme-card chosen' : 'theme-card'}
                onClick={() => void choose(card.theme)}
              >
                <Preview theme={card.theme} />
                <span className="theme-card-name">
                  <Icon size={15} aria-hidden="true" /> {card.name}
                  {chosen ? <CircleCheck size={16} className="theme-card-tick" aria-hidden="true" /> : null}
                </span>
                <span className="muted">{card.text}</span>
              </button>
            );
          })}
        </div>
      </section>
      <section className="card">
        <h3 className="card-title">Current palette</h3>
        <div className="palette-swatches">
          {PALETTE_SWATCHES.map(([name, variable]) => (
            <Swatch key={name} name={name} variable={variable} theme={theme} />
          ))}
        </div>
      </section>
      <section className="card">
        <h3 className="card-title">Density</h3>
        <p>
          Quillora uses a compact, keyboard-first layout (13px text, 28px table rows) so more bill lines and
          stock rows fit on screen. Use your browser zoom (Ctrl + / Ctrl −) to make everything larger on
          high-resolution monitors.
        </p>
      </section>
    </div>
  );
}
