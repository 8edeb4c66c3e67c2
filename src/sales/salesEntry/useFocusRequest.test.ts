/*
 * Checks when a focus request for the search box is carried out and when it is dropped. Fake
 * timers separate the request from its delayed run, so each test can change the page in between.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ItemSearchHandle } from '../../ui/itemLookup';
import { useFocusRequest } from './useFocusRequest';

describe('useFocusRequest', () => {
  afterEach(() => {
    // Without this reset, fake timers and a leftover dialog would reach the next test.
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function setUp() {
    vi.useFakeTimers();
    const focus = vi.fn();
    const searchRef = { current: { focus, clear: vi.fn() } as ItemSearchHandle };
    // No grid is needed, as these tests only ask for the search.
    const gridRef = { current: null };
    const { result } = renderHook(() => useFocusRequest(searchRef, gridRef));
    return { focus, requests: result.current };
  }

  it('moves the caret to the search box a moment after the request', () => {
    const { focus, requests } = setUp();
    requests.search();
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(focus).toHaveBeenCalledOnce();
  });

  it('leaves the focus in a dialog that opened before the request ran', () => {
    const { focus, requests } = setUp();
    requests.search();
    // Added after the request but before its timer fires, which is the order being tested.
    document.body.innerHTML = '<div role="dialog"><input id="tendered" /></div>';
    document.getElementById('tendered')!.focus();
    vi.advanceTimersByTime(20);
    expect(focus).not.toHaveBeenCalled();
    expect(document.activeElement?.id).toBe('tendered');
  });

  it('on a touch screen moves the caret only when the cashier asked for the search', () => {
    // Only the coarse pointer query matches, which makes the device count as a touch screen.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: coarse)' }));
    try {
      const { focus, requests } = setUp();
      requests.search();
      vi.advanceTimersByTime(20);
      expect(focus).not.toHaveBeenCalled();
      requests.searchAsked();
      vi.advanceTimersByTime(20);
      expect(focus).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
