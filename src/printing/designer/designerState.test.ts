// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeBillTemplate } from '../templates.ts';
import type { DesignElement, PrintTemplate } from '../types.ts';
import {
  designerReducer,
  dragged,
  duplicateOf,
  initialState,
  nudge,
  reorder,
  snapMm,
  updateElement,
  type DesignerState,
} from './designerState.ts';

/**
 * The id 'a' matters: moveBy targets it, so a design passed there must hold an element with that
 * id. Fields in `over` win because they are spread last.
 */
const el = (over: Partial<DesignElement> = {}): DesignElement => ({
  id: 'a',
  type: 'text',
  x: 10,
  y: 10,
  w: 20,
  h: 5,
  props: { text: 'A' },
  ...over,
});

const design = (elements: DesignElement[] = [el()]): PrintTemplate => ({ ...makeBillTemplate(), elements });

/**
 * Goes through the real reducer; with `record` false the element still moves but no undo step is
 * stored.
 */
const moveBy = (state: DesignerState, dx: number, record = true) =>
  designerReducer(state, {
    type: 'change',
    record,
    apply: (d) => updateElement(d, 'a', (e) => ({ ...e, x: e.x + dx })),
  });

describe('snapMm', () => {
  // Snapping counts half millimetres: 11.3 / 0.5 = 22.6 rounds to 23, so 11.5, while 11.24 gives
  // 22.48, so 22 and 11.
  it.each([
    [11.3, true, 11.5],
    [11.3, false, 11.3],
    [11.24, true, 11],
    [11.26, false, 11.3],
    [-2.3, true, -2.5],
  ])('%d with snapping %s gives %d', (v, snap, out) => {
    expect(snapMm(v, snap)).toBe(out);
  });

  it('moves and resizes a dragged element on the grid, never below 0.3 mm', () => {
    // A drag adds the whole pointer travel to this starting box: 10 + 1.3 = 11.3 snaps to 11.5.
    // The resize would reach 20 - 30 = -10 and is held at 0.3.
    const start = { mode: 'move' as const, x: 10, y: 10, w: 20, h: 5 };
    expect(dragged(el(), start, 1.3, 0, true)).toMatchObject({ x: 11.5, y: 10 });
    expect(dragged(el(), start, 1.3, 0, false)).toMatchObject({ x: 11.3 });
    expect(dragged(el(), { ...start, mode: 'resize' }, -30, -10, true)).toMatchObject({ w: 0.3, h: 0.3 });
  });
});

describe('nudge', () => {
  // The first row lands off the 0.5 grid on purpose: 10.25 + 0.5 = 10.75 rounds to 10.8. In the
  // third, 0.5 - 0.5 = 0 is raised to 0.3.
  it.each([
    [{ x: 10.25 }, 'ArrowRight', false, false, { x: 10.8 }],
    [{ y: 10 }, 'ArrowUp', true, false, { y: 8 }],
    [{ w: 0.5 }, 'ArrowLeft', false, true, { w: 0.3 }],
    [{ h: 5 }, 'ArrowDown', true, true, { h: 7 }],
  ] as const)('%j with %s (Shift %s, Alt %s) gives %j', (start, key, shift, alt, out) => {
    expect(nudge(el(start), key, shift, alt)).toMatchObject(out);
  });
});

describe('the designer reducer', () => {
  it('undoes recorded changes one at a time, keeping the selection and the unsaved mark', () => {
    // x runs 10, 11, 12, 13, but the step to 12 is unrecorded, so the stack holds the designs at
    // 10 and 12, and undo skips 11.
    let s = designerReducer(initialState(design()), { type: 'select', id: 'a' });
    s = moveBy(s, 1);
    s = moveBy(s, 1, false);
    s = moveBy(s, 1);
    expect(s.design.elements[0]!.x).toBe(13);
    expect(s.undo).toHaveLength(2);
    s = designerReducer(s, { type: 'undo' });
    expect(s.design.elements[0]!.x).toBe(12);
    s = designerReducer(s, { type: 'undo' });
    expect(s.design.elements[0]!.x).toBe(10);
    expect(s).toMatchObject({ selected: 'a', dirty: true, undo: [] });
    expect(designerReducer(s, { type: 'undo' })).toBe(s);
  });

  it('keeps the newest 50 steps', () => {
    let s = initialState(design());
    // The moves push designs with x from 10 to 69; the cap drops the oldest ten, leaving 20 to 69.
    // The last ten undos find an empty stack and change nothing.
    for (let i = 0; i < 60; i += 1) s = moveBy(s, 1);
    expect(s.undo).toHaveLength(50);
    for (let i = 0; i < 60; i += 1) s = designerReducer(s, { type: 'undo' });
    expect(s.design.elements[0]!.x).toBe(20);
  });

  it('empties the stack when another design comes and keeps it after a save', () => {
    let s = moveBy(initialState(design()), 1);
    const saved = designerReducer(s, { type: 'saved', design: { ...s.design, id: 7 } });
    expect(saved).toMatchObject({ dirty: false, undo: [expect.anything()] });
    s = designerReducer(saved, { type: 'replace', design: design([]), dirty: true });
    expect(s).toMatchObject({ selected: null, dirty: true, undo: [] });
  });

  it('marks nothing when a change changes nothing', () => {
    const s = initialState(design());
    // A lone element has no neighbour, so reorder returns the same design object; the reducer
    // compares by identity and adds no step even though `record` is true.
    expect(designerReducer(s, { type: 'change', record: true, apply: (d) => reorder(d, 'a', 1) })).toBe(s);
  });
});

describe('element edits', () => {
  it('duplicates 2 mm right and down with a new id and its own properties', () => {
    // Nested columns are needed here: a shallow copy would share them, and renaming the copy's
    // label would also rename the source's.
    const source = el({ props: { columns: [{ key: 'qty', label: 'Q', width: 5, align: 'right' }] } });
    const copy = duplicateOf(source);
    expect(copy).toMatchObject({ x: 12, y: 12, type: 'text' });
    expect(copy.id).not.toBe(source.id);
    copy.props.columns![0]!.label = 'changed';
    expect(source.props.columns![0]!.label).toBe('Q');
  });

  it('brings forward and sends backward by one, nothing at the ends', () => {
    const d = design([el({ id: 'a' }), el({ id: 'b' }), el({ id: 'c' })]);
    const ids = (t: PrintTemplate) => t.elements.map((e) => e.id);
    expect(ids(reorder(d, 'a', 1))).toEqual(['b', 'a', 'c']);
    expect(ids(reorder(d, 'c', -1))).toEqual(['a', 'c', 'b']);
    // `toBe` and not `toEqual`: an equal copy would count as a change in the reducer.
    expect(reorder(d, 'c', 1)).toBe(d);
    expect(reorder(d, 'a', -1)).toBe(d);
  });
});
