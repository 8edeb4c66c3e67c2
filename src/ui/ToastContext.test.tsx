/*
 * Checks the toasts' timing, duplicates, limit and markup under fake timers. A small component
 * inside the provider hands the context's API to the tests, which call it from outside React and
 * read the resulting list from the DOM. Calls and clock steps run inside act, so that the state
 * update is rendered before the check.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect } from 'react';
import { ToastProvider, useToast, type ToastApi } from './ToastContext';

let toast: ToastApi;
function Capture() {
  const api = useToast();
  useLayoutEffect(() => {
    toast = api;
  });
  return null;
}

const shown = () => Array.from(document.querySelectorAll('.toast')).map((el) => el.textContent);

beforeEach(() => {
  // Faked before any toast exists, so the provider's timeouts follow the test's clock.
  vi.useFakeTimers();
  render(
    <ToastProvider>
      <Capture />
    </ToastProvider>,
  );
});
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('drops an identical toast; the first keeps its own 7 s', () => {
    act(() => toast.error('Save failed'));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // At 5000 ms the repeat is dropped without touching the first timer: 5000 + 1999 = 6999 ms
    // still shows the toast, and one more reaches 7000.
    act(() => toast.error('Save failed'));
    expect(shown()).toEqual(['Save failed']);
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(shown()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toEqual([]);
  });

  it('keeps the same text of another kind apart', () => {
    act(() => {
      toast.success('Done');
      toast.error('Done');
    });
    expect(document.querySelectorAll('.toast-success, .toast-error')).toHaveLength(2);
  });

  it('keeps the newest five of six in a row', () => {
    act(() => {
      // All six come in one act, before React renders, so the limit must hold on the provider's
      // ref and not on rendered state.
      for (let i = 1; i <= 6; i++) toast.info(`n${i}`);
    });
    expect(shown()).toEqual(['n2', 'n3', 'n4', 'n5', 'n6']);
  });

  it('vanishes after 3.5 s, or at once on a click, and can then come again', () => {
    act(() => toast.success('Saved'));
    act(() => {
      vi.advanceTimersByTime(3499);
    });
    expect(shown()).toEqual(['Saved']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toEqual([]);
    act(() => toast.info('Copied'));
    fireEvent.click(screen.getByText('Copied'));
    expect(shown()).toEqual([]);
    // The same text is accepted again, since the click took it off the list that the duplicate
    // check reads.
    act(() => toast.info('Copied'));
    expect(shown()).toEqual(['Copied']);
  });

  it('is announced politely and shows text as given', () => {
    act(() => toast.error('<b>x</b>'));
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByText('<b>x</b>')).toBeInTheDocument();
  });

  it('fails outside its provider', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('useToast outside ToastProvider');
    quiet.mockRestore();
  });
});
