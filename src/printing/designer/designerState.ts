// The designer's state: the design being edited, the selection, the unsaved mark and the undo stack, and
// the pure edits the screen makes to a design (snapping, nudging, adding, duplicating, reordering).
import { toNumber } from '../../ui/format.ts';
import { newElementId } from '../templates.ts';
import type { DesignElement, PrintTemplate } from '../types.ts';

export const SNAP_STEP = 0.5;
export const UNDO_LIMIT = 50;
export const MIN_SIZE = 0.3;

const round1 = (v: number): number => Math.round(v * 10) / 10;

/** A length on the canvas: to the nearest 0.5 mm while snapping, else to 0.1 mm. */
export function snapMm(v: number, snap: boolean): number {
  return snap ? Math.round(v / SNAP_STEP) * SNAP_STEP : round1(v);
}

export interface DesignerState {
  design: PrintTemplate;
  selected: string | null;
  dirty: boolean;
  /** Earlier whole designs, oldest first. */
  undo: PrintTemplate[];
}

export type DesignerAction =
  /** A change of the design; `record` pushes the design before it on the undo stack. */
  | { type: 'change'; record: boolean; apply: (design: PrintTemplate) => PrintTemplate }
  | { type: 'select'; id: string | null }
  | { type: 'undo' }
  /** Another design on screen: loaded, new from a size or after a delete. */
  | { type: 'replace'; design: PrintTemplate; dirty: boolean }
  /** The stored copy after a save; the undo stack stays. */
  | { type: 'saved'; design: PrintTemplate };

export function initialState(design: PrintTemplate): DesignerState {
  return { design, selected: null, dirty: false, undo: [] };
}

export function designerReducer(state: DesignerState, action: DesignerAction): DesignerState {
  switch (action.type) {
    case 'change': {
      const design = action.apply(state.design);
      if (design === state.design) return state;
      const undo = action.record ? [...state.undo, state.design].slice(-UNDO_LIMIT) : state.undo;
      return { ...state, design, undo, dirty: true };
    }
    case 'select':
      return state.selected === action.id ? state : { ...state, selected: action.id };
    case 'undo': {
      const previous = state.undo[state.undo.length - 1];
      if (!previous) return state;
      return { ...state, design: previous, undo: state.undo.slice(0, -1) };
    }
    case 'replace':
      return { design: action.design, selected: null, dirty: action.dirty, undo: [] };
    case 'saved':
      return { ...state, design: action.design, dirty: false };
  }
}

/** The design with one element changed. */
export function updateElement(
  design: PrintTemplate,
  id: string,
  change: (el: DesignElement) => DesignElement,
): PrintTemplate {
  let changed = false;
  const elements = design.elements.map((el) => {
    if (el.id !== id) return el;
    changed = true;
    return change(el);
  });
  return changed ? { ...design, elements } : design;
}

export function addElement(design: PrintTemplate, el: DesignElement): PrintTemplate {
  return { ...design, elements: [...design.elements, el] };
}

export function removeElement(design: PrintTemplate, id: string): PrintTemplate {
  const elements = design.elements.filter((el) => el.id !== id);
  return elements.length === design.elements.length ? design : { ...design, elements };
}

/** A copy 2 mm right and down with a new id, on top of the others. */
export function duplicateOf(el: DesignElement): DesignElement {
  return {
    ...el,
    id: newElementId(),
    x: round1(toNumber(el.x) + 2),
    y: round1(toNumber(el.y) + 2),
    props: structuredClone(el.props),
  };
}

/** Swaps the element with its neighbour: +1 brings it forward (drawn later), -1 sends it backward. */
export function reorder(design: PrintTemplate, id: string, step: 1 | -1): PrintTemplate {
  const i = design.elements.findIndex((el) => el.id === id);
  const j = i + step;
  if (i < 0 || j < 0 || j >= design.elements.length) return design;
  const elements = [...design.elements];
  [elements[i], elements[j]] = [elements[j]!, elements[i]!];
  return { ...design, elements };
}

export type ArrowKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

/**
 * An arrow key on an element: 0.5 mm, 2 mm with Shift. A move lands on 0.1 mm whatever the snapping;
 * with Alt, Right and Down grow and Left and Up shrink the box, never below 0.3 mm.
 */
export function nudge(el: DesignElement, key: ArrowKey, shift: boolean, alt: boolean): DesignElement {
  const step = shift ? 2 : SNAP_STEP;
  const sign = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : -1;
  const across = key === 'ArrowLeft' || key === 'ArrowRight';
  if (alt) {
    return across
      ? { ...el, w: Math.max(MIN_SIZE, toNumber(el.w) + sign * step) }
      : { ...el, h: Math.max(MIN_SIZE, toNumber(el.h) + sign * step) };
  }
  return across
    ? { ...el, x: round1(toNumber(el.x) + sign * step) }
    : { ...el, y: round1(toNumber(el.y) + sign * step) };
}

export interface DragStart {
  mode: 'move' | 'resize';
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a drag puts the element after dx, dy millimetres of pointer travel. */
export function dragged(
  el: DesignElement,
  start: DragStart,
  dx: number,
  dy: number,
  snap: boolean,
): DesignElement {
  if (start.mode === 'move') return { ...el, x: snapMm(start.x + dx, snap), y: snapMm(start.y + dy, snap) };
  return {
    ...el,
    w: Math.max(MIN_SIZE, snapMm(start.w + dx, snap)),
    h: Math.max(MIN_SIZE, snapMm(start.h + dy, snap)),
  };
}
