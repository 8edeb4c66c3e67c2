// One box that finds screens by name and records on the server, and opens the chosen one.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { Modal } from '../../ui/Modal';
import { useDebouncedValue } from '../../ui/useDebouncedValue';
import { Spinner } from '../../ui/widgets';
import { MODULES } from '../modules';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { buildHits, type PaletteHit, type SearchResults } from './searchHits';
import './palette.css';

/**
 * Holds back only the server search. Screen titles are matched against the undelayed text, so they
 * appear while the user is still typing.
 */
const SEARCH_DELAY_MS = 200;
/**
 * Counted after trimming, and only for the server search: a single letter already lists matching
 * screens. The note below the field spells the number out, so change both together.
 */
const MIN_QUERY = 2;

export interface SearchPaletteProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The `initialFocus` selector has to match a class on the input in PaletteBody.
 */
export function SearchPalette({ open, onClose }: SearchPaletteProps) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Search"
      size="lg"
      closeOnBackdrop
      initialFocus=".palette-input"
    >
      <PaletteBody onClose={onClose} />
    </Modal>
  );
}

// Mounted with each opening, so every opening starts empty.
function PaletteBody({ onClose }: { onClose: () => void }) {
  // This `open` is the workspace's function for opening a screen, not the boolean prop of
  // SearchPalette.
  const { modules, canOpen, open } = useWorkspace();
  const [text, setText] = useState('');
  const settled = useDebouncedValue(text, SEARCH_DELAY_MS);
  // Null until an answer arrives or while the query is too short. An empty object means answered
  // without records, and the "No results" note depends on that difference.
  const [results, setResults] = useState<SearchResults | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const [active, setActive] = useState(0);
  // Lets the promise callbacks compare with the newest text; their closure would only see the text
  // of the render that started the request.
  const textRef = useRef(text);
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => {
    textRef.current = text;
  }, [text]);

  useEffect(() => {
    const q = settled.trim();
    // The cleanup of the previous run has already aborted its request, so clearing here cannot be
    // undone by a late answer.
    if (q.length < MIN_QUERY) {
      setResults(null);
      setSearching(false);
      return;
    }
    const controller = new AbortController();
    // An answer for a text that has changed since, or after closing, is dropped.
    const current = () => !controller.signal.aborted && textRef.current.trim() === q;
    // Earlier results stay in place while the new request runs, so the record rows do not vanish
    // between two searches.
    setSearching(true);
    setError('');
    apiClient
      .get<{ data?: SearchResults }>('/search', { params: { q }, signal: controller.signal })
      .then((res) => {
        if (!current()) return;
        // Only the outer shape is checked here; buildHits skips groups that are not arrays and
        // entries without a usable id and label.
        const data = res.data?.data;
        setResults(typeof data === 'object' && data !== null ? data : {});
      })
      .catch((err: unknown) => {
        if (current()) setError(errorMessage(err));
      })
      .finally(() => {
        // Guarded like the answer, so that an aborted request does not switch off the spinner of
        // the one that replaced it.
        if (current()) setSearching(false);
      });
    return () => controller.abort();
  }, [settled]);

  // Keeps the order of MODULES, which decides the screens that survive the cut in buildHits.
  const registry = useMemo(() => MODULES.filter((m) => modules[m.key] !== undefined), [modules]);
  const hits = useMemo(() => buildHits(text, registry, canOpen, results), [text, registry, canOpen, results]);

  // Goes back to the first row when the number of hits changes. With row 5 of 7 active and the
  // list shrinking to 2, the index would otherwise point past the end.
  useEffect(() => setActive(0), [hits.length]);
  useEffect(() => {
    // Headings carry no `data-index`, so the number found here is the position in `hits`. The
    // optional call covers environments without scrollIntoView, such as jsdom.
    const el = listRef.current?.querySelector<HTMLElement>(`[data-index="${active}"]`);
    el?.scrollIntoView?.({ block: 'nearest' });
  }, [active, hits]);

  const choose = (hit: PaletteHit | undefined) => {
    // Enter on an empty list arrives here with undefined; the palette then stays open.
    if (!hit) return;
    if (hit.params) open(hit.module, hit.params);
    else open(hit.module);
    onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown') {
      // Without this the arrow keys would also move the caret inside the input, which keeps the
      // focus throughout.
      event.preventDefault();
      // The inner Math.max matters for an empty list: its last index would be -1, and the active
      // row would become -1 instead of 0.
      setActive((i) => Math.min(i + 1, Math.max(hits.length - 1, 0)));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setActive((i) => Math.max(i - 1, 0));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      choose(hits[active]);
    }
  };

  const trimmed = text.trim();
  return (
    <div className="palette">
      <div className="palette-field">
        <input
          className="input palette-input"
          aria-label="Search"
          placeholder="Type item, generic, barcode, customer, supplier, invoice no…"
          autoComplete="off"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {searching && <Spinner />}
      </div>
      {error && (
        <div className="alert alert-error" role="alert">
          {error}
        </div>
      )}
      {trimmed.length >= MIN_QUERY && !searching && results && hits.length === 0 && (
        <p className="muted palette-note">No results for “{trimmed}”.</p>
      )}
      {trimmed.length < MIN_QUERY && (
        <p className="muted palette-note">Type at least 2 characters. ↑/↓ to move, Enter to open.</p>
      )}
      <ul className="palette-hits" ref={listRef} role="listbox" aria-label="Search results">
        {hits.map((hit, i) => (
          <PaletteRow
            key={hit.key}
            hit={hit}
            index={i}
            active={i === active}
            heading={i === 0 || hits[i - 1]?.heading !== hit.heading}
            onHover={() => setActive(i)}
            onChoose={() => choose(hit)}
          />
        ))}
      </ul>
    </div>
  );
}

interface PaletteRowProps {
  hit: PaletteHit;
  /**
   * Position in the whole hit list across all groups, not within the row's own group.
   */
  index: number;
  active: boolean;
  heading: boolean;
  onHover: () => void;
  onChoose: () => void;
}

/**
 * The heading is a separate list item without handlers, so it can be neither highlighted nor
 * chosen.
 */
function PaletteRow({ hit, index, active, heading, onHover, onChoose }: PaletteRowProps) {
  return (
    <>
      {heading && (
        <li className="palette-heading" role="presentation">
          {hit.heading}
        </li>
      )}
      <li
        className={active ? 'palette-hit is-active' : 'palette-hit'}
        role="option"
        aria-selected={active}
        data-index={index}
        onMouseMove={onHover}
        onClick={onChoose}
      >
        <span className="palette-label">{hit.label}</span>
        {hit.sub && <span className="palette-sub muted">{hit.sub}</span>}
      </li>
    </>
  );
}
