// A pocket calculator over the workspace. The history lives in the shell's lifetime, not the dialog's.
import { Copy } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { Modal } from '../ui/Modal';
import {
  CALCULATOR_KEYS,
  calculatorInput,
  calculatorValue,
  pushHistory,
  resultDisplay,
  resultText,
} from './calculator';
import './calculator.css';

export interface CalculatorProps {
  open: boolean;
  onClose: () => void;
}

export function Calculator({ open, onClose }: CalculatorProps) {
  // Held above the dialog body, so closing the dialog does not lose it; it goes when Calculator
  // itself unmounts.
  const [history, setHistory] = useState<string[]>([]);
  return (
    <Modal open={open} onClose={onClose} title="Calculator (F9)" size="sm" initialFocus=".calc-input">
      <CalculatorBody history={history} onHistory={setHistory} />
    </Modal>
  );
}

// Mounted with each opening, so the field starts empty every time.
function CalculatorBody({ history, onHistory }: { history: string[]; onHistory: (h: string[]) => void }) {
  const [expr, setExpr] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // Worked out again on each render from the expression alone. Null means there is no result yet,
  // as for "(2+3", and it blocks both commit and copy.
  const value = calculatorValue(expr);
  const text = value === null ? '' : resultText(value);

  const commit = () => {
    if (value === null) return;
    // For 12*3 the history gains "12*3 = 36" and the field becomes 36, ready to be carried on.
    onHistory(pushHistory(history, `${expr} = ${text}`));
    setExpr(text);
  };

  const press = (key: (typeof CALCULATOR_KEYS)[number]) => {
    if (key === 'C') setExpr('');
    else if (key === '=') commit();
    else setExpr((e) => e + key);
    inputRef.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === '=') {
      // Stops the = sign from landing in the field as text.
      event.preventDefault();
      commit();
    }
  };

  // Copies the same text that commit puts in the field, not the form shown on the result line.
  const copy = async () => {
    if (value === null) return;
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // A refused clipboard leaves the copy without effect.
    }
  };

  // A no-break space stands in for a missing result, so the line keeps its height and the keypad
  // does not jump. Preventing the default on mouse down leaves the focus in the field, and the
  // keypad stays out of the Tab order. History keys include the index because the same line can
  // occur twice.
  return (
    <div className="calculator">
      <input
        ref={inputRef}
        className="input mono calc-input"
        aria-label="Expression"
        inputMode="decimal"
        autoComplete="off"
        value={expr}
        onChange={(e) => setExpr(calculatorInput(e.target.value))}
        onKeyDown={onKeyDown}
      />
      <div className="calc-result mono" aria-live="polite" data-testid="calculator-result">
        {value === null ? '\u00a0' : `= ${resultDisplay(value)}`}
      </div>
      <div className="calc-keys">
        {CALCULATOR_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            tabIndex={-1}
            className={key === '=' ? 'btn btn-primary' : 'btn'}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => press(key)}
          >
            {key}
          </button>
        ))}
      </div>
      <div className="row">
        <button type="button" className="btn" disabled={value === null} onClick={() => void copy()}>
          <Copy size={16} aria-hidden="true" /> Copy result
        </button>
      </div>
      {history.length > 0 && (
        <ol className="calc-history mono" aria-label="History">
          {history.map((line, i) => (
            <li key={`${i}-${line}`}>{line}</li>
          ))}
        </ol>
      )}
    </div>
  );
}
