/*
 * Exercises the shortcut provider through real keydown events and through its API object. Each
 * test mounts its handlers with setup, which also places Capture in the tree so that the module
 * variable api follows the provider's current value. Keys are sent with press, whose result tells
 * whether the browser's own action was cancelled. The second group covers profiles and stored
 * bindings, where localStorage is part of what is checked.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import {
  ShortcutProvider,
  ShortcutScope,
  tableDefaultBindings,
  useShortcut,
  useShortcutApi,
  useShortcutKey,
  type ShortcutApi,
  type ShortcutHandler,
} from './ShortcutContext';

// The provider reads custom bindings from localStorage when it mounts, so entries left by one test
// would change the keys of the next.
beforeEach(() => localStorage.clear());

let api: ShortcutApi;
function Capture() {
  const current = useShortcutApi();
  // With no dependency list this runs after each render of Capture, so api is already the new
  // object once an act call returns.
  useLayoutEffect(() => {
    api = current;
  });
  return null;
}

/**
 * Gives a hook call a component of its own, so a test can place handlers inside or outside a
 * ShortcutScope as plain elements.
 */
function Bind({ action, handler, always }: { action: string; handler: ShortcutHandler; always?: boolean }) {
  useShortcut(action, handler, { always });
  return null;
}

/**
 * Capture has to sit inside the provider, since useShortcutApi throws elsewhere.
 */
function setup(children: ReactNode) {
  return render(
    <ShortcutProvider>
      <Capture />
      {children}
    </ShortcutProvider>,
  );
}

/**
 * The result is that of dispatchEvent: false when a listener called preventDefault, true when the
 * browser may go on. So false in the tests below means the key was taken from the browser.
 */
const press = (el: Element | Window, key: string, code: string, init: object = {}) =>
  fireEvent.keyDown(el, { key, code, ...init });

describe('key dispatch in the page', () => {
  it('runs the active tab before app-wide handlers and passes on false', () => {
    const calls: string[] = [];
    // The tab handler records itself and then returns false through the comma expression, which
    // passes the key on. The app handler returns undefined, which counts as taking it.
    setup(
      <>
        <Bind action="save" handler={() => void calls.push('app')} />
        <ShortcutScope id="tab-1">
          <Bind action="save" handler={() => (calls.push('tab'), false)} />
        </ShortcutScope>
      </>,
    );
    // A handler inside a ShortcutScope is tied to that id, so the test makes the scope active
    // before pressing the key.
    act(() => api.setActiveScope('tab-1'));
    const notCancelled = press(document.body, 's', 'KeyS', { ctrlKey: true });
    expect(calls).toEqual(['tab', 'app']);
    expect(notCancelled).toBe(false);
  });

  it('suppresses the browser on a bound Ctrl key without a handler, not on an unbound one', () => {
    setup(<input aria-label="name" />);
    const field = screen.getByLabelText('name');
    // No handler for save is mounted here, yet the key is cancelled, which keeps the browser's
    // save dialog away.
    expect(press(field, 's', 'KeyS', { ctrlKey: true })).toBe(false);
    expect(press(field, 'j', 'KeyJ', { ctrlKey: true })).toBe(true);
  });

  it('keeps typing actions quiet in a text field outside a grid, live inside one', () => {
    const discount = vi.fn();
    const returnMode = vi.fn();
    // The two inputs differ only in the data-kbd="grid" wrapper, so that attribute alone decides
    // whether Space is text or an action.
    setup(
      <>
        <Bind action="itemDiscount" handler={discount} />
        <Bind action="returnMode" handler={returnMode} />
        <input aria-label="qty" />
        <div data-kbd="grid">
          <input aria-label="cell" />
        </div>
      </>,
    );
    // True here means the character still reaches the field, so a space or a minus can be typed.
    expect(press(screen.getByLabelText('qty'), ' ', 'Space')).toBe(true);
    expect(press(screen.getByLabelText('qty'), '-', 'Minus')).toBe(true);
    expect(discount).not.toHaveBeenCalled();
    expect(returnMode).not.toHaveBeenCalled();
    expect(press(screen.getByLabelText('cell'), ' ', 'Space')).toBe(false);
    expect(discount).toHaveBeenCalledTimes(1);
    expect(press(document.body, '-', 'Minus')).toBe(false);
    expect(returnMode).toHaveBeenCalledTimes(1);
  });

  it('leaves Esc to an open drop-down', () => {
    const close = vi.fn();
    setup(
      <>
        <Bind action="close" handler={close} />
        <input aria-label="pick" aria-expanded="true" />
      </>,
    );
    // The field has aria-expanded="true", so Esc is neither cancelled nor handed to the close
    // action. The same key from the body, with no open list around it, does run it.
    expect(press(screen.getByLabelText('pick'), 'Escape', 'Escape')).toBe(true);
    expect(close).not.toHaveBeenCalled();
    press(document.body, 'Escape', 'Escape');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('lets a bound Alt key without a taker reach the page', () => {
    setup(null);
    // Unlike the Ctrl+S case above, a bound Alt combination is cancelled only if a handler takes
    // it.
    expect(press(document.body, 'q', 'KeyQ', { altKey: true })).toBe(true);
  });

  it('cancels F5 even when its handler throws', () => {
    const errors: unknown[] = [];
    // An exception in an event listener does not reach the caller of dispatchEvent; it arrives as
    // an error event on window. Cancelling that event keeps the expected error out of the test
    // output.
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    setup(
      <Bind
        action="ledger"
        handler={() => {
          throw new Error('no ledger');
        }}
      />,
    );
    // F5 would reload the page in a browser, so the cancel must hold although the handler never
    // returns normally.
    expect(press(document.body, 'F5', 'F5')).toBe(false);
    window.removeEventListener('error', onError);
    expect(errors).toHaveLength(1);
  });

  it('uses the latest handler without registering again', () => {
    const seen: number[] = [];
    // Each click renders Counter with a new closure over n. After two clicks the key must record
    // 2; a handler kept from the first render would record 0.
    function Counter() {
      const [n, setN] = useState(0);
      useShortcut('new', () => void seen.push(n));
      return <button onClick={() => setN((x) => x + 1)}>inc</button>;
    }
    setup(<Counter />);
    fireEvent.click(screen.getByText('inc'));
    fireEvent.click(screen.getByText('inc'));
    press(document.body, 'n', 'KeyN', { ctrlKey: true });
    expect(seen).toEqual([2]);
  });
});

describe('profiles and bindings', () => {
  it('under a layout binding open:cash-scroll to Ctrl+C, copies in a field and opens elsewhere', () => {
    const open = vi.fn();
    setup(
      <>
        <Bind action="open:cash-scroll" handler={open} />
        <input aria-label="note" />
      </>,
    );
    // The defaults passed here differ from the table in one action, which puts Ctrl+C on top of
    // the browser's copy key.
    act(() => api.setProfile('rivorur', { ...tableDefaultBindings(), 'open:cash-scroll': 'Ctrl+C' }));
    expect(press(screen.getByLabelText('note'), 'c', 'KeyC', { ctrlKey: true })).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(press(document.body, 'c', 'KeyC', { ctrlKey: true })).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('stores only differences under the profile key, at once after setProfile', () => {
    setup(null);
    // Both calls run before React renders again, so setBindings has to find the new profile
    // without waiting for state. Reading rendered state would store the result under the previous
    // profile.
    act(() => {
      api.setProfile('marg', { ...tableDefaultBindings(), save: 'Ctrl+W' });
      api.setBindings({ ...api.defaults, save: 'Ctrl+W', print: 'Alt+P' });
    });
    // Save is Ctrl+W in this profile's defaults too, so it is no difference and only print is
    // written.
    expect(JSON.parse(localStorage.getItem('ql.shortcuts.marg')!)).toEqual({ print: 'Alt+P' });
    expect(localStorage.getItem('ql.shortcuts')).toBeNull();
    expect(api.profile).toBe('marg');
    expect(api.keyFor('print')).toBe('Alt+P');
    // Ctrl+P is the default for print, so the last difference disappears and an empty object is
    // stored.
    act(() => api.setBindings({ print: 'Ctrl+P' }));
    expect(localStorage.getItem('ql.shortcuts.marg')).toBe('{}');
    // Leaving the profile and coming back shows that save comes from the defaults passed in, since
    // nothing is stored for it any more.
    act(() => api.setProfile('quillora', tableDefaultBindings()));
    act(() => api.setProfile('marg', { ...tableDefaultBindings(), save: 'Ctrl+W' }));
    expect(api.keyFor('save')).toBe('Ctrl+W');
  });

  it('reads the custom bindings stored for the own layout at start', () => {
    // Must be stored before setup, because the provider reads it while creating its first state.
    localStorage.setItem('ql.shortcuts', JSON.stringify({ hold: 'F8' }));
    setup(null);
    expect(api.bindings.hold).toBe('F8');
    // Overlaying a custom key keeps the order of the action table, so help stays first although
    // hold is the changed one.
    expect(Object.keys(api.bindings)[0]).toBe('help');
  });

  it('an action bound to nothing never fires from the keyboard but trigger runs it', () => {
    const help = vi.fn();
    setup(<Bind action="help" handler={help} />);
    act(() => api.setBindings({ help: '' }));
    expect(api.keyFor('help')).toBe('');
    press(document.body, 'F1', 'F1');
    expect(help).not.toHaveBeenCalled();
    // A trigger goes by action name and needs no key. It returns false for barcode because no
    // handler for that action is mounted.
    expect(api.trigger('help')).toBe(true);
    expect(help).toHaveBeenCalledTimes(1);
    expect(api.trigger('barcode')).toBe(false);
  });

  it('useShortcutKey follows binding changes', () => {
    // Both hooks run in one component under one provider, so a change made through the API must
    // show up in the key on the next render.
    const { result } = renderHook(() => ({ key: useShortcutKey('save'), api: useShortcutApi() }), {
      wrapper: ShortcutProvider,
    });
    expect(result.current.key).toBe('Ctrl+S');
    act(() => result.current.api.setBindings({ save: 'F8' }));
    expect(result.current.key).toBe('F8');
  });

  it('fails outside its provider', () => {
    // React reports an error thrown during render on the console, so the spy silences it for this
    // expected failure.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useShortcutApi())).toThrow('useShortcutApi outside ShortcutProvider');
    quiet.mockRestore();
  });
});
