/*
 * Checks the pure helpers around combo text: building it from a key press, showing it, deciding
 * whether the browser must be kept from it, and telling whether the focus takes typed text. Most
 * cases are table rows of input and expected result, so a new key or input type usually needs just
 * one more row.
 */
import { describe, expect, it } from 'vitest';
import { formatKeyLabel, isReservedCombo, isTypingTarget, keyEventToCombo, type ComboEvent } from './combo';

/**
 * Modifiers default to off and the code to empty. An empty code makes the name come from `key`
 * alone, which is how the old key values below are reached.
 */
function ev(key: string, code = '', mods: Partial<ComboEvent> = {}): ComboEvent {
  return { key, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods };
}

describe('keyEventToCombo', () => {
  // The physical code wins over the character: '!' on KeyA with Shift is Shift+A, and '@' on
  // Digit2 is Shift+2. Bare modifiers give null even though their own flag is set, so holding Ctrl
  // runs nothing before the second key arrives.
  it.each<[string, ComboEvent, string | null]>([
    ['bare Control', ev('Control', 'ControlLeft', { ctrlKey: true }), null],
    ['bare Shift', ev('Shift', 'ShiftLeft', { shiftKey: true }), null],
    ['bare Meta', ev('Meta', 'MetaLeft', { metaKey: true }), null],
    ['AltGraph', ev('AltGraph', 'AltRight'), null],
    ['function key', ev('F5', 'F5'), 'F5'],
    ['Shift+letter by physical key', ev('!', 'KeyA', { shiftKey: true }), 'Shift+A'],
    ['letter on another layout', ev('ф', 'KeyA'), 'A'],
    ['Command+S counts as Ctrl', ev('s', 'KeyS', { metaKey: true }), 'Ctrl+S'],
    [
      'all modifiers in fixed order',
      ev('p', 'KeyP', { shiftKey: true, altKey: true, ctrlKey: true }),
      'Ctrl+Alt+Shift+P',
    ],
    ['digit row with Shift', ev('@', 'Digit2', { shiftKey: true }), 'Shift+2'],
    ['minus of the main block', ev('-', 'Minus'), 'Minus'],
    ['minus of the numeric pad', ev('-', 'NumpadSubtract'), 'Minus'],
    ['space bar', ev(' ', 'Space'), 'Space'],
    ['numeric pad Enter', ev('Enter', 'NumpadEnter', { ctrlKey: true }), 'Ctrl+Enter'],
    ['Escape', ev('Escape', 'Escape'), 'Esc'],
    ['old Spacebar value', ev('Spacebar'), 'Space'],
    ['old Subtract value', ev('Subtract'), 'Minus'],
    ['old Del value', ev('Del'), 'Delete'],
    ['old Up value', ev('Up'), 'ArrowUp'],
    ['old Down value', ev('Down'), 'ArrowDown'],
    ['one character without code', ev('q', '', { altKey: true }), 'Alt+Q'],
    ['long names unchanged', ev('PageUp', 'PageUp'), 'PageUp'],
    ['Delete', ev('Delete', 'Delete'), 'Delete'],
    ['no key at all', ev('', ''), null],
  ])('%s', (_name, event, combo) => {
    expect(keyEventToCombo(event)).toBe(combo);
  });
});

describe('formatKeyLabel', () => {
  it.each<[string | null | undefined, string]>([
    ['Minus', '−'],
    ['Ctrl+Minus', 'Ctrl+−'],
    ['Ctrl+Shift+P', 'Ctrl+Shift+P'],
    ['F9', 'F9'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s shows as %s', (combo, label) => {
    expect(formatKeyLabel(combo)).toBe(label);
  });
});

describe('isReservedCombo', () => {
  // Anything starting with Ctrl+ is reserved. Otherwise the modifiers are stripped and an F with
  // digits must remain: Shift+F11 leaves F11 and counts, Shift+F leaves a plain F and does not.
  it.each<[string, boolean]>([
    ['F5', true],
    ['F12', true],
    ['Shift+F11', true],
    ['Alt+F4', true],
    ['Ctrl+S', true],
    ['Ctrl+Shift+P', true],
    ['Alt+Q', false],
    ['Shift+F', false],
    ['Minus', false],
    ['Esc', false],
    ['Delete', false],
  ])('%s → %s', (combo, reserved) => {
    expect(isReservedCombo(combo)).toBe(reserved);
  });
});

describe('isTypingTarget', () => {
  // The `data-t` attribute marks the element to test, which may sit inside another. Earlier hosts
  // stay in the body, but the search covers just the new one.
  function make(html: string): Element {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    return host.querySelector('[data-t]')!;
  }

  // An input without a type counts as text. In the editable row the attribute is on the parent, so
  // the answer must also hold for elements nested in an editable area.
  it.each<[string, boolean]>([
    ['<input data-t>', true],
    ['<input data-t type="number">', true],
    ['<input data-t type="search">', true],
    ['<input data-t type="checkbox">', false],
    ['<input data-t type="radio">', false],
    ['<input data-t type="button">', false],
    ['<input data-t type="submit">', false],
    ['<textarea data-t></textarea>', true],
    ['<select data-t><option>a</option></select>', false],
    ['<button data-t>b</button>', false],
    ['<div contenteditable="true"><span data-t>x</span></div>', true],
    ['<div data-t>x</div>', false],
  ])('%s → %s', (html, typing) => {
    expect(isTypingTarget(make(html))).toBe(typing);
  });

  it('is false for no target', () => {
    expect(isTypingTarget(null)).toBe(false);
  });
});
