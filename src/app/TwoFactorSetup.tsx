/*
 * Turns on an authenticator app as the second sign-in step, on one of three screens picked from
 * state. With no `enrolment` it shows the start button; `start` asks the server for a key and
 * stores it, which brings up the QR code and the code field. `confirm` sends the typed code and
 * stores the recovery codes, which then replace the form. Both requests share `busy` and `error`,
 * so the buttons are disabled while one runs and a failure appears on the screen it came from.
 */
import { useRef, useState, type FormEvent } from 'react';
import { apiClient, errorMessage } from '../api/client';
import { Field } from '../ui/Modal';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Spinner } from '../ui/widgets';
import { RecoveryCodes } from './RecoveryCodes';
import { isObject } from './session';

interface Enrolment {
  qr_svg: string;
  secret: string;
}

export interface TwoFactorSetupProps {
  /** The account name the recovery codes are for. */
  who: string;
  /**
   * Called when the recovery-code screen is done, not when the server accepts the code.
   */
  onEnabled: () => void;
  onCancel?: () => void;
}

// The QR code arrives as an image address; only an inline image is drawn.
/** The QR image as the server gave it: an image data address, an http(s) address or a path of this site. */
export function safeImageSource(src: string): string | null {
  // Gives null for an address it does not accept, and the form then shows the key without a
  // picture.
  const text = src.trim();
  // The image type must be followed by ";" or ",", so "data:image/png;base64,..." passes. Other
  // data addresses go on to the URL check below and end as null, their protocol being "data:".
  if (/^data:image\/(svg\+xml|png|gif|jpeg|webp)[;,]/i.test(text)) return text;
  // A path of this site, never a protocol-relative "//host" address.
  if (/^\/(?![/\\])/.test(text)) return text;
  try {
    // Without a base address, `new URL` throws on relative text such as "qr.png"; the catch turns
    // that into null.
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Drops existing spaces, then adds one after each four characters that have more behind them:
 * "ABCDEFGHIJ" becomes "ABCD EFGH IJ", and "ABCDEFGH" gets no space at its end.
 */
const groupsOfFour = (secret: string) => secret.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');

/** Enrols the user's authenticator app: start, confirm with a code, then the new recovery codes. */
export function TwoFactorSetup({ who, onEnabled, onCancel }: TwoFactorSetupProps) {
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  // Null until a code is confirmed; an empty list already counts as confirmed.
  const [codes, setCodes] = useState<string[] | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const codeRef = useRef<HTMLInputElement>(null);
  const focusNext = useFocusAfterBusy(busy);

  const start = async () => {
    focusNext();
    setBusy(true);
    setError('');
    try {
      const res = await apiClient.post<{ data?: unknown }>('/auth/2fa/setup');
      const data = res.data?.data;
      // The key is required, the image is not. The error thrown here lands in the catch below and
      // shows like a failed request.
      if (!isObject(data) || typeof data.secret !== 'string')
        throw new Error('The server sent no set-up key.');
      setEnrolment({ qr_svg: typeof data.qr_svg === 'string' ? data.qr_svg : '', secret: data.secret });
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  // "123 456" counts as the six characters "123456"; the guard, the request and the submit button
  // all use this form.
  const digits = code.replace(/\s+/g, '');
  const confirm = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    if (busy || digits.length < 6) return;
    setBusy(true);
    setError('');
    try {
      const res = await apiClient.post<{ data?: unknown }>('/auth/2fa/confirm', { code: digits });
      const data = res.data?.data;
      // An answer without a list gives no codes but still moves on to the recovery-code screen.
      const list = isObject(data) && Array.isArray(data.recovery_codes) ? data.recovery_codes : [];
      setCodes(list.filter((c): c is string => typeof c === 'string'));
    } catch (err) {
      setError(errorMessage(err));
      // A refused code is typed again.
      focusNext(codeRef.current);
    } finally {
      setBusy(false);
    }
  };

  const cancel = onCancel && (
    <button type="button" className="btn" onClick={onCancel}>
      Cancel
    </button>
  );

  // Must come before the other screens: `enrolment` stays set after confirming, so the form would
  // show again.
  if (codes) return <RecoveryCodes codes={codes} who={who} onDone={onEnabled} />;

  if (!enrolment) {
    return (
      <div className="two-factor-setup">
        <p>
          Protect your account with a second step at sign-in: a 6-digit code from an authenticator app on your
          phone (Google Authenticator, Microsoft Authenticator, Authy…).
        </p>
        {error && (
          <div className="alert alert-error" role="alert">
            {error}
          </div>
        )}
        <div className="row">
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void start()}>
            {busy && <Spinner />} Set up two-factor authentication
          </button>
          {cancel}
        </div>
      </div>
    );
  }

  const qr = safeImageSource(enrolment.qr_svg);
  return (
    <form className="two-factor-setup" onSubmit={(e) => void confirm(e)}>
      <ol className="two-factor-steps">
        <li>Open your authenticator app and add an account (scan a QR code).</li>
        <li>Scan this QR code - or type the key manually.</li>
        <li>Enter the 6-digit code the app shows.</li>
      </ol>
      <div className="two-factor-enrol">
        {qr && <img src={qr} width={200} height={200} alt="QR code for the authenticator app" />}
        <div>
          <div className="field-label">Setup key</div>
          <div className="mono two-factor-secret">{groupsOfFour(enrolment.secret)}</div>
          <div className="muted">Time-based (TOTP), 6 digits, 30 seconds</div>
        </div>
      </div>
      <Field label="Code from the app" required>
        <input
          ref={codeRef}
          className="input mono"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={7}
          placeholder="123456"
          required
          autoFocus
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
      </Field>
      {error && (
        <div className="alert alert-error" role="alert">
          {error}
        </div>
      )}
      <div className="row">
        <button type="submit" className="btn btn-primary" disabled={busy || digits.length < 6}>
          {busy && <Spinner />} Verify &amp; enable
        </button>
        {cancel}
      </div>
    </form>
  );
}
