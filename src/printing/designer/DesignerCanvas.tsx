// The designer's canvas: the page at the zoom, its background photo and every element, moved and resized
// with the pointer.
import { useRef, type PointerEvent } from 'react';
import { toNumber } from '../../ui/format.ts';
import type { TemplateContext } from '../templateFields.ts';
import { backgroundOpacity, TemplateElement } from '../TemplatePage.tsx';
import { safeImage } from '../themes/parts.tsx';
import type { DesignElement, PrintTemplate } from '../types.ts';
import { dragged, type DesignerAction, type DragStart } from './designerState.ts';

/**
 * CSS counts 96 pixels to an inch of 25.4 mm, and 96 / 25.4 is about 3.7795.
 */
export const PX_PER_MM = 3.7795;

/**
 * A snapshot taken when the pointer goes down. Only recorded changes during the drag.
 */
interface Drag extends DragStart {
  id: string;
  pointerX: number;
  pointerY: number;
  recorded: boolean;
}

/**
 * Holds no copy of the design: edits leave through dispatch and return as the design prop. The
 * page is laid out in millimetres and enlarged by a transform, which does not alter layout size,
 * so the box around it is given the zoomed size in pixels.
 */
export function DesignerCanvas({
  design,
  selected,
  zoom,
  snap,
  showBackground,
  canEdit,
  ctx,
  dispatch,
}: {
  design: PrintTemplate;
  selected: string | null;
  zoom: number;
  snap: boolean;
  showBackground: boolean;
  canEdit: boolean;
  ctx: TemplateContext;
  dispatch: (action: DesignerAction) => void;
}) {
  // A ref, not state: the handlers see a change at once and no render is needed for it. Null means
  // no drag is under way.
  const drag = useRef<Drag | null>(null);
  // Screen pixels per millimetre of the design; at zoom 2 it is 7.559.
  const S = zoom * PX_PER_MM;
  const W = toNumber(design.page_width_mm);
  const H = toNumber(design.page_height_mm);
  const background = showBackground ? safeImage(design.background) : null;
  const font = design.options?.font_family;

  const start = (e: PointerEvent<HTMLElement>, el: DesignElement, mode: 'move' | 'resize') => {
    // Otherwise a press on the resize handle would also reach its element and restart the drag as
    // a move, and then the area behind, which clears the selection.
    e.stopPropagation();
    if (!canEdit) {
      dispatch({ type: 'select', id: null });
      return;
    }
    // Out of any field, so that the arrow keys that follow move the element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    dispatch({ type: 'select', id: el.id });
    // Later moves are measured from these starting values, not from the previous move.
    drag.current = {
      id: el.id,
      mode,
      pointerX: e.clientX,
      pointerY: e.clientY,
      x: toNumber(el.x),
      y: toNumber(el.y),
      w: toNumber(el.w),
      h: toNumber(el.h),
      recorded: false,
    };
    // Keeps the moves coming to this element when the pointer runs ahead of it or leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const move = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Moves also arrive while the pointer merely hovers; without a drag they are ignored.
    if (!d) return;
    // At zoom 2, a pointer 75.59 pixels to the right of its start gives 10 mm.
    const dx = (e.clientX - d.pointerX) / S;
    const dy = (e.clientY - d.pointerY) / S;
    // The whole drag is one undo step, taken with its first move.
    const record = !d.recorded;
    // Set only after record is read, so the first move sends true and later ones false. A press
    // without a move changes nothing in the design.
    d.recorded = true;
    dispatch({
      type: 'change',
      record,
      // Works on the design handed to it, not the one from this render, so quick successive
      // changes are not lost. Other elements are passed on untouched.
      apply: (design) => ({
        ...design,
        elements: design.elements.map((el) => (el.id === d.id ? dragged(el, d, dx, dy, snap) : el)),
      }),
    });
  };

  // Also runs when the browser cancels the pointer; a drag left in place would go on with the next
  // hover.
  const end = () => {
    drag.current = null;
  };

  return (
    <div className="dz-area" onPointerDown={() => dispatch({ type: 'select', id: null })}>
      <div className="dz-page-box" style={{ width: `${W * S}px`, height: `${H * S}px` }}>
        <div
          className="dz-page bd-page"
          data-testid="designer-page"
          style={{ width: `${W}mm`, height: `${H}mm`, transform: `scale(${zoom})` }}
        >
          {background && (
            <img
              className="bd-bg"
              src={background}
              alt=""
              style={{ opacity: backgroundOpacity(design.background_opacity) }}
            />
          )}
          {design.elements.map((el) => {
            const chosen = el.id === selected;
            // A line's box is at least 1 mm high, which leaves something to press on; the stored
            // height is not changed. Negative heights of other elements are drawn as 0.
            const h = el.type === 'line' ? Math.max(1, toNumber(el.h)) : Math.max(0, toNumber(el.h));
            return (
              <div
                key={el.id}
                className={`bd-el bd-el-${String(el.type).replace(/[^a-z_]/g, '')} dz-el${chosen ? ' dz-selected' : ''}`}
                data-element={el.id}
                style={{
                  left: `${toNumber(el.x)}mm`,
                  top: `${toNumber(el.y)}mm`,
                  width: `${Math.max(0, toNumber(el.w))}mm`,
                  height: `${h}mm`,
                }}
                onPointerDown={(e) => start(e, el, 'move')}
                onPointerMove={move}
                onPointerUp={end}
                onPointerCancel={end}
              >
                <TemplateElement element={el} ctx={ctx} baseFont={font} />
                {chosen && canEdit && (
                  <span
                    className="dz-handle"
                    aria-label="Resize"
                    onPointerDown={(e) => start(e, el, 'resize')}
                    onPointerMove={move}
                    onPointerUp={end}
                    onPointerCancel={end}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
