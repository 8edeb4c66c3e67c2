// The secure remote connection: its state, and switching it on with a shop code or off.
import { useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { Field } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Badge } from '../../ui/widgets.tsx';
import { bridgeState, MIN_SHOP_CODE, shopCodeText, type LocalServerStatus } from './localServerRules.ts';

/**
 * Shows one of three contents, chosen from the bridge record alone. The card keeps no on/off state
 * of its own: after a switch, onChanged reloads the status and the new bridge prop swaps the
 * content.
 */
export function RemoteConnection({
  bridge,
  onChanged,
}: {
  bridge: LocalServerStatus['bridge'];
  /** Reloads the status; the card shows the new state once it settles. */
  onChanged: () => Promise<unknown>;
}) {
  const toast = useToast();
  // Held by the card and not by the form, so the typed code is still there when the form comes
  // back after switching off, as long as the card stays mounted.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Points at the section, which stays in place while its content is swapped, so the focus can be
  // looked up in whatever is shown afterwards.
  const card = useRef<HTMLElement>(null);
  const focusNext = useFocusAfterBusy(busy);

  // Both directions share this path; done is the message shown once the request succeeds. Failures
  // end in a toast here, which is why callers can drop the promise.
  const send = async (body: { enabled: boolean; code?: string }, done: string) => {
    if (busy) return;
    setBusy(true);
    // The pressed button is disabled, or swapped for the other state's form, as the switch runs:
    // the keyboard goes on at the card's first control once the new state is shown.
    focusNext(() => card.current?.querySelector<HTMLElement>('input, button:not(:disabled)'));
    try {
      await apiClient.post('/local-server/bridge', body);
      toast.success(done);
      // Awaited so that busy lasts until the reload settles; otherwise the old state's button
      // could be pressed again in between.
      await onChanged();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  let content;
  // Tested before enabled, so an installation without remote access offers no switch, whatever
  // enabled says.
  if (!bridge.available) {
    content = (
      <p>
        Not available on this installation (remote access: {bridge.remote_access}). Phones work on the shop
        Wi-Fi. Ask Quillora to enable secure remote access.
      </p>
    );
  } else if (bridge.enabled) {
    // The age of the last poll is measured against the clock at render time, so the badge changes
    // only when the card is drawn again.
    const state = bridgeState(bridge.last_poll_at);
    content = (
      <>
        <p>
          <Badge tone={state.tone}>{state.label}</Badge> Shop code <strong>{bridge.code}</strong> · relay{' '}
          {bridge.relay}
        </p>
        {bridge.last_error ? <p className="remote-error">{bridge.last_error}</p> : null}
        <p className="server-card-sub">
          Requests are end-to-end encrypted; Quillora only passes them on and keeps no copy. Allow each phone
          in System ▸ Devices.
        </p>
        <button
          type="button"
          className="btn"
          disabled={busy}
          onClick={() => void send({ enabled: false }, 'Remote connection switched off')}
        >
          Switch off
        </button>
      </>
    );
  } else {
    content = (
      <form
        className="remote-switch"
        onSubmit={(e) => {
          e.preventDefault();
          // Applies the button's length rule at the point of sending too: a code of two characters
          // is under the minimum of 3 and sends nothing.
          if (code.length >= MIN_SHOP_CODE)
            void send({ enabled: true, code }, 'Secure remote connection is on');
        }}
      >
        <Field label="Shop code (phones type this)" hint="Letters, numbers, dots or dashes - must be unique">
          <input
            className="input"
            placeholder="kaveri-mysuru"
            value={code}
            onChange={(e) => setCode(shopCodeText(e.target.value))}
          />
        </Field>
        <button type="submit" className="btn btn-primary" disabled={busy || code.length < MIN_SHOP_CODE}>
          Switch on
        </button>
      </form>
    );
  }

  return (
    <section ref={card} className="card" aria-label="Secure remote connection">
      <h3 className="card-title">Secure remote connection (phones outside the shop)</h3>
      {content}
    </section>
  );
}
