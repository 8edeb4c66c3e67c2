import { useEffect, useState, type KeyboardEvent, type RefObject } from 'react';

// The keyboard of the counter's pick lists (batches, alternatives, held bills): a highlighted row
// that follows the arrows, Home and End, and Enter to pick it.

export interface ListNavigation {
  index: number;
  setIndex: (index: number) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

function isTextField(el: EventTarget | null): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit'].includes(el.type);
}

/** `listRef` is the element that holds the rows; each row carries its `data-index`. */
export function useListNavigation(
  count: number,
  pick: (index: number) => void,
  listRef: RefObject<HTMLElement | null>,
): ListNavigation {
  const [raw, setIndex] = useState(0);
  const index = count === 0 ? 0 : Math.min(raw, count - 1);

  useEffect(() => {
    const row = listRef.current?.querySelector(`[data-index="${index}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [index, count, listRef]);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const typing = isTextField(e.target);
    const move = (to: number) => {
      e.preventDefault();
      setIndex(Math.max(0, Math.min(count - 1, to)));
    };
    if (e.key === 'ArrowDown') move(index + 1);
    else if (e.key === 'ArrowUp') move(index - 1);
    else if (typing) return;
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(count - 1);
    else if (e.key === 'Enter' && !e.ctrlKey && count > 0 && !(e.target instanceof HTMLButtonElement)) {
      e.preventDefault();
      pick(index);
    }
  };

  return { index, setIndex, onKeyDown };
}
