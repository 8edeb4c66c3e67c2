/*
 * Renders a form that posts the current and the new password, then hands the session from the
 * reply to the auth context. The new password is checked on each render, and that one result
 * drives the field message, the submit button and the guard in the submit handler. A failed
 * request ends up either as messages beside the fields or as one alert above the buttons.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { apiClient, errorMessage, validationErrors } from '../api/client';
import { PasswordInput } from '../ui/forms/PasswordInput';
import { passwordProblem } from '../ui/forms/passwordRule';
import { Field } from '../ui/Modal';
import { focusIfLost, useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Spinner } from '../ui/widgets';
import { useAuth } from './AuthContext';
import type { Session } from './session';

/** Holds a user whose password someone else chose until they have replaced it with their own. */
export function PasswordChangeGate() {
  const { session, setSession, logout } = useAuth();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means the new password is acceptable. The 8 also appears in the field's hint and in the
  // input's minLength, so the three must change together.
  const problem = passwordProblem(password, 8);
  const currentRef = useRef<HTMLInputElement>(null);
  const focusNext = useFocusAfterBusy(busy);
  // It replaces the sign-in form whose button was pressed: the keyboard starts in the first field.
  useEffect(() => {
    // The empty dependency list limits this to the mount, so later renders do not pull the focus
    // back while the user types.
    focusIfLost(currentRef.current);
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the conditions that disable the button, so a submit event that arrives some other
    // way, or during a running request, sends nothing.
    if (busy || problem || current === '') return;
    focusNext();
    setBusy(true);
    // Messages of the last attempt go before the new request, because a server message for the new
    // password takes precedence over the local check while it is stored.
    setErrors({});
    setFailure('');
    try {
      const reply = await apiClient.post<Session>('/auth/password', { current_password: current, password });
      // Everything that depends on the session sees the server's new state from here; this
      // component does not navigate by itself.
      setSession(reply.data);
    } catch (error) {
      const fields = validationErrors(error);
      setErrors(fields);
      // A refused current password is typed again.
      if (fields.current_password) focusNext(currentRef.current);
      // The general alert is the fallback for a failure without field messages, such as a request
      // that got no answer, so one error is not reported twice.
      if (Object.keys(fields).length === 0) setFailure(errorMessage(error));
    } finally {
      // Runs after success and failure alike; otherwise a refused attempt would leave the button
      // disabled for good.
      setBusy(false);
    }
  };

  return (
    <div className="boot-area">
      <form
        className="card two-factor-gate"
        aria-labelledby="password-gate-title"
        onSubmit={(e) => void submit(e)}
      >
        <h1 id="password-gate-title" className="card-title">
          Change your password
        </h1>
        <p>
          {session?.user.name ? `${session.user.name}, your` : 'Your'} password was set for you. Choose your
          own to continue.
        </p>
        <Field label="Current password" required error={errors.current_password}>
          <input
            ref={currentRef}
            className="input"
            type="password"
            autoComplete="current-password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
          />
        </Field>
        <Field
          label="New password"
          required
          hint="Min 8 characters, letters and numbers"
          error={errors.password ?? (password !== '' ? problem : null)}
        >
          <PasswordInput value={password} onChange={setPassword} minLength={8} />
        </Field>
        {failure && (
          <p className="alert alert-error" role="alert">
            {failure}
          </p>
        )}
        <div className="row two-factor-gate-foot">
          <button type="button" className="btn btn-ghost" onClick={() => void logout()}>
            Sign out
          </button>
          <button
            type="submit"
            className="btn btn-primary"
            disabled={busy || problem !== null || current === ''}
          >
            {busy && <Spinner />} Change password
          </button>
        </div>
      </form>
    </div>
  );
}
