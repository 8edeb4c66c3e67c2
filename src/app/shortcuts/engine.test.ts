/*
 * Checks the engine from three sides: the order in which an action is offered to its handlers,
 * when the browser's own response to a key is cancelled, and which actions a combo stands for. A
 * handler that returns false passes the key on; returning nothing takes it. Each test builds its
 * own engine, so registrations do not carry over, but the last block also changes the page and its
 * selection and has to clean up after itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { tableDefaultBindings } from './actions';
import { actionsForCombo, ShortcutEngine, type ShortcutHandler } from './engine';

/**
 * Handler and enabled flag are wrapped in `current` objects, so their content can change without a
 * new registration. The returned function removes the entry.
 */
function reg(
  engine: ShortcutEngine,
  action: string,
  scope: string,
  handler: ShortcutHandler,
  always = false,
) {
  return engine.register({
    action,
    scope,
    always,
    handler: { current: handler },
    enabled: { current: true },
  });
}

/**
 * The event must be cancelable, or preventDefault would do nothing and the defaultPrevented checks
 * would prove nothing.
 */
function keydown(key: string, code = key, init: KeyboardEventInit = {}) {
  return new KeyboardEvent('keydown', { key, code, cancelable: true, bubbles: true, ...init });
}

describe('dispatchAction', () => {
  it('tries the active tab before app-wide handlers, newest first, passing on false', () => {
    const engine = new ShortcutEngine();
    const calls: string[] = [];
    const h = (name: string, result?: false) => () => {
      calls.push(name);
      return result;
    };
    // Scopes are mixed on purpose: app-new is registered after both tab-1 handlers yet is tried
    // after them, so scope counts before age. The tab-2 handler would take the key if asked, so a
    // result of false also shows that an inactive tab is left out.
    reg(engine, 'save', 'app', h('app-old', false));
    reg(engine, 'save', 'tab-1', h('tab-old', false));
    reg(engine, 'save', 'tab-1', h('tab-new', false));
    reg(engine, 'save', 'app', h('app-new', false));
    reg(engine, 'save', 'tab-2', h('other-tab'));
    engine.setActiveScope('tab-1');
    expect(engine.dispatchAction('save', keydown('s'))).toBe(false);
    expect(calls).toEqual(['tab-new', 'tab-old', 'app-new', 'app-old']);
  });

  it('stops at the first handler that takes the key', () => {
    const engine = new ShortcutEngine();
    const later = vi.fn();
    reg(engine, 'save', 'app', later);
    // Registered last, so it is asked first. Returning undefined takes the key, and the older
    // handler is not reached.
    reg(engine, 'save', 'app', () => undefined);
    expect(engine.dispatchAction('save', keydown('s'))).toBe(true);
    expect(later).not.toHaveBeenCalled();
  });

  it('gives an open modal the keys, plus handlers marked always', () => {
    const engine = new ShortcutEngine();
    const tab = vi.fn();
    const help = vi.fn();
    const below = vi.fn();
    const top = vi.fn();
    reg(engine, 'date', 'tab-1', tab);
    reg(engine, 'help', 'app', help, true);
    reg(engine, 'save', 'modal-1', below);
    reg(engine, 'save', 'modal-2', top);
    engine.setActiveScope('tab-1');
    engine.pushModal('modal-1');
    const popTop = engine.pushModal('modal-2');
    // The active tab has a handler for this action, but an open modal shuts it out. Help still
    // runs from the app scope because it is marked always.
    expect(engine.dispatchAction('date', keydown('F2'))).toBe(false);
    expect(engine.dispatchAction('help', keydown('F1'))).toBe(true);
    engine.dispatchAction('save', keydown('s'));
    expect([tab.mock.calls.length, below.mock.calls.length, top.mock.calls.length]).toEqual([0, 0, 1]);
    // Releasing the top modal gives the keys back to the one below it, not to the tab.
    popTop();
    engine.dispatchAction('save', keydown('s'));
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('skips disabled entries and forgets removed ones', () => {
    const engine = new ShortcutEngine();
    const enabled = { current: false };
    const h = vi.fn();
    engine.register({ action: 'new', scope: 'app', always: false, handler: { current: h }, enabled });
    expect(engine.dispatchAction('new', keydown('n'))).toBe(false);
    enabled.current = true;
    expect(engine.dispatchAction('new', keydown('n'))).toBe(true);
    const remove = reg(engine, 'print', 'app', h);
    remove();
    expect(engine.dispatchAction('print', keydown('p'))).toBe(false);
  });
});

describe('handleKeyDown', () => {
  // The cancel has to come before the handlers run. Otherwise an error in the ledger handler would
  // let F5 reload the page.
  it('cancels a bound reserved key even when its handler throws', () => {
    const engine = new ShortcutEngine();
    reg(engine, 'ledger', 'app', () => {
      throw new Error('boom');
    });
    const event = keydown('F5');
    expect(() => engine.handleKeyDown(event, tableDefaultBindings())).toThrow('boom');
    expect(event.defaultPrevented).toBe(true);
  });

  // F11 is bound to supplierRates, so it is cancelled though nobody registered for it. With ledger
  // set to the empty text, F5 belongs to no action and stays with the browser. Alt+Q is bound but
  // not reserved, so without a taker it is left alone.
  it('cancels a bound reserved key without a taker, but not an unbound one or a bound Alt key', () => {
    const engine = new ShortcutEngine();
    const f11 = keydown('F11');
    engine.handleKeyDown(f11, tableDefaultBindings());
    expect(f11.defaultPrevented).toBe(true);
    const unbound = keydown('F5');
    engine.handleKeyDown(unbound, { ...tableDefaultBindings(), ledger: '' });
    expect(unbound.defaultPrevented).toBe(false);
    const altQ = keydown('q', 'KeyQ', { altKey: true });
    engine.handleKeyDown(altQ, tableDefaultBindings());
    expect(altQ.defaultPrevented).toBe(false);
  });
});

describe('actionsForCombo', () => {
  // The `open:` entries come first in the map, so the expected order cannot come from insertion
  // order alone. The third argument says whether the focus is in a text field.
  const bindings = { 'open:cash-scroll': 'Ctrl+C', copyThing: 'Ctrl+C', 'open:x': 'F2', date: 'F2' };

  it('puts built-in actions before open actions', () => {
    expect(actionsForCombo(bindings, 'F2', false)).toEqual(['date', 'open:x']);
  });

  // In a field Ctrl+C must still copy, so the `open:` action gives way while the built-in style id
  // stays. F2 is no clipboard key and keeps both actions.
  it('drops open actions on clipboard keys in a field only', () => {
    expect(actionsForCombo(bindings, 'Ctrl+C', true)).toEqual(['copyThing']);
    expect(actionsForCombo(bindings, 'Ctrl+C', false)).toEqual(['copyThing', 'open:cash-scroll']);
    expect(actionsForCombo(bindings, 'F2', true)).toEqual(['date', 'open:x']);
  });
});

describe('the SM keys Ctrl+C and Ctrl+A outside a field', () => {
  // The table's defaults leave Ctrl+C and Ctrl+A free, so only the two `open:` actions answer
  // here.
  const sm = { ...tableDefaultBindings(), 'open:cash-scroll': 'Ctrl+C', 'open:patients': 'Ctrl+A' };

  function press(key: string) {
    const engine = new ShortcutEngine();
    const opened: string[] = [];
    // push returns the new length, which is never false, so these handlers take the key.
    reg(engine, 'open:cash-scroll', 'app', () => opened.push('cash-scroll'));
    reg(engine, 'open:patients', 'app', () => opened.push('patients'));
    const event = keydown(key, `Key${key.toUpperCase()}`, { ctrlKey: true });
    // Dispatching first gives the event a target outside any field. The engine is not listening on
    // the page, so it is then called by hand.
    document.body.dispatchEvent(event);
    engine.handleKeyDown(event, sm);
    return { opened, prevented: event.defaultPrevented };
  }

  it('open their screens while nothing is selected, and copy or select all while page text is selected', () => {
    document.body.innerHTML = '<p id="text">Paracetamol 500 mg</p>';
    window.getSelection()?.removeAllRanges();
    expect(press('c')).toEqual({ opened: ['cash-scroll'], prevented: true });
    expect(press('a')).toEqual({ opened: ['patients'], prevented: true });

    // With text selected the event must stay uncancelled even though Ctrl combos are reserved, or
    // the browser could not copy or select all.
    window.getSelection()?.selectAllChildren(document.getElementById('text')!);
    expect(press('c')).toEqual({ opened: [], prevented: false });
    expect(press('a')).toEqual({ opened: [], prevented: false });
    window.getSelection()?.removeAllRanges();
    document.body.innerHTML = '';
  });
});
