/*
 * Checks how the theme is chosen, stored and put on the root element, by rendering the hook inside
 * its provider. The test environment's localStorage and document outlive a single test, so both
 * are reset before each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoredTheme, ThemeProvider, useTheme } from './ThemeContext';

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
});
// Puts back the Storage and console spies, so a failing test cannot leave storage throwing for the
// next.
afterEach(() => vi.restoreAllMocks());

const themeHook = () => renderHook(() => useTheme(), { wrapper: ThemeProvider });

describe('theme', () => {
  // 'Dark' fails the exact, case-sensitive comparison, and null stands for nothing stored.
  it.each([[null], ['blue'], ['Dark']])('starts light from stored %s and writes light back', (stored) => {
    if (stored !== null) localStorage.setItem('ql.theme', stored);
    const { result } = themeHook();
    expect(result.current.theme).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(localStorage.getItem('ql.theme')).toBe('light');
  });

  it('starts from a stored dark theme, toggles and sets', () => {
    localStorage.setItem('ql.theme', 'dark');
    const { result } = themeHook();
    expect(document.documentElement.dataset.theme).toBe('dark');
    act(() => result.current.toggle());
    expect(result.current.theme).toBe('light');
    expect(localStorage.getItem('ql.theme')).toBe('light');
    act(() => result.current.setTheme('dark'));
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('works for the page when storage is unavailable', () => {
    // Both directions throw: the read at the start falls back to light, and the failing write must
    // not stop the toggle.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(readStoredTheme()).toBe('light');
    const { result } = themeHook();
    act(() => result.current.toggle());
    expect(result.current.theme).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('fails outside its provider', () => {
    // React logs an error thrown during render; the spy keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTheme())).toThrow('useTheme outside ThemeProvider');
  });
});
