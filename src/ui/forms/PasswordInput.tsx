/*
 * The parent owns the text: typing and the Generate button both go out through `onChange`, and the
 * box shows whatever `value` comes back. The copy button reads that same `value`, so a generated
 * password can be copied once the parent has stored it.
 */
import { Copy, WandSparkles } from 'lucide-react';
import { useToast } from '../ToastContext.tsx';
import { copyText } from './contact.ts';
import { generatePassword } from './generatePassword.ts';
import './forms.css';

/** A password box for setting someone's password, with a generator and a copy button. */
export function PasswordInput({
  value,
  onChange,
  minLength = 8,
  id,
}: {
  value: string;
  onChange: (value: string) => void;
  /**
   * Also steers the generator, which never goes below 12: a minimum of 8 generates 12 characters,
   * a minimum of 16 generates 16.
   */
  minLength?: number;
  id?: string;
}) {
  const toast = useToast();
  // `copyText` answers false instead of rejecting, so the two toasts cover both outcomes and the
  // click handler may drop the promise.
  const copy = async () => {
    if (await copyText(value)) toast.success('Password copied');
    else toast.error('Copy failed');
  };
  return (
    <div className="password-input">
      <input
        id={id}
        type="text"
        className="mono"
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        minLength={minLength}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="btn btn-sm"
        title="Generate password"
        onClick={() => onChange(generatePassword(Math.max(12, minLength)))}
      >
        <WandSparkles size={14} aria-hidden /> Generate
      </button>
      <button
        type="button"
        className="btn btn-sm"
        title="Copy password"
        aria-label="Copy password"
        disabled={value === ''}
        onClick={() => void copy()}
      >
        <Copy size={14} aria-hidden />
      </button>
    </div>
  );
}
