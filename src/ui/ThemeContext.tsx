// The page's colour theme. Styles pick their palette by the root element's
// data-theme attribute; the choice is kept per device.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { readLocal, writeLocal } from '../api/storage';

export type Theme = 'light' | 'dark';

export interface ThemeContextValue {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  toggle: () => void;
}

const THEME_KEY = 'ql.theme';

/**
 * A missing or unknown value, 'Dark' included, reads as light.
 */
export function readStoredTheme(): Theme {
  const stored = readLocal(THEME_KEY);
  return stored === 'light' || stored === 'dark' ? stored : 'light';
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  // The function is passed uncalled, so storage is read for the initial state and not at later
  // renders.
  const [theme, setTheme] = useState<Theme>(readStoredTheme);

  // Runs before the browser paints, so a stored dark theme does not flash light first. It also
  // runs on mount, which writes the default back to storage.
  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-theme', theme);
    writeLocal(THEME_KEY, theme);
  }, [theme]);

  const toggle = useCallback(() => setTheme((t) => (t === 'light' ? 'dark' : 'light')), []);
  // Keeps one object per theme, so consumers do not re-render merely because the provider did.
  const value = useMemo(() => ({ theme, setTheme, toggle }), [theme, toggle]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme outside ThemeProvider');
  return value;
}
