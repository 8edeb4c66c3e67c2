// Whether a box's text reads whole: measured with the box's own font, beside its padding.
import type { Locator } from '@playwright/test';

/** The choices of a select that would be cut in its closed box (beside the drop-down arrow). */
export function cutChoices(select: Locator): Promise<string[]> {
  return select.evaluate((el: HTMLSelectElement) => {
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 16;
    return [...el.options]
      .map((o) => o.textContent ?? '')
      .filter((text) => text !== '-' && ctx.measureText(text).width > room);
  });
}

/** How many pixels of an input's text (or, when empty, its hint) do not fit its box; 0 or less fits. */
export function textShortfall(input: Locator): Promise<number> {
  return input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return ctx.measureText(el.value || el.placeholder).width - room;
  });
}
