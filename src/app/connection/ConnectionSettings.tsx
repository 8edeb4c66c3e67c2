/*
 * Lets the user choose how this device reaches the server, enter a LAN address, and pair with a
 * shop by pasted text or QR code. The form keeps its own copies of the mode and address, and "Save
 * & connect" checks the address, stores both and then tests the road. Pairing stores at once and
 * resolves the road in the background. The status badge comes from the connection module's shared
 * status, whereas the message below reports the last action in this form.
 */
import { useRef, useState } from 'react';
import { normalizeServerUrl } from '../../api/client';
import {
  CONNECTION_MODE_OPTIONS,
  forgetPairing,
  getBridgePairing,
  getConnectionModeSetting,
  getLanAddress,
  parsePairingCode,
  probeBridge,
  probeLan,
  resolveConnectionMode,
  savePairing,
  setConnectionModeSetting,
  setLanAddress,
  useConnectionStatus,
  type ConnectionMode,
  type ConnectionModeSetting,
} from '../../api/connection';
import { Field } from '../../ui/Modal';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Badge } from '../../ui/widgets';
import { PairingQrScanner } from './PairingScanner';
import './connection.css';

const LAN_EXAMPLE = 'http://192.168.1.10:786';

const STATUS_TEXT: Record<ConnectionMode, string> = {
  lan: 'Local shop server',
  bridge: 'Secure remote connection',
  unavailable: 'Server unavailable',
  cloud: 'Cloud / saved server',
};

/**
 * Has no text for the unavailable mode; outcome() handles that one first with the caller's own
 * wording.
 */
const CONNECTED_TEXT: Record<Exclude<ConnectionMode, 'unavailable'>, string> = {
  lan: 'local shop server',
  bridge: 'secure remote connection',
  cloud: 'Quillora cloud',
};

interface Message {
  ok: boolean;
  text: string;
}

export const LAN_ADDRESS_INVALID = `Local shop server address must be an http:// or https:// address, such as ${LAN_EXAMPLE}.`;

/** A typed LAN address that no request could go to; a bare host and port counts as http. */
export function lanAddressProblem(text: string): string | null {
  const typed = text.trim();
  // An empty field is valid, as the other modes need no LAN address.
  if (!typed) return null;
  // Checked apart from the URL parser, which would accept a blank inside a path by encoding it.
  if (/\s/.test(typed)) return LAN_ADDRESS_INVALID;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(typed) ? typed : `http://${typed}`;
  try {
    const url = new URL(withScheme);
    // Stops schemes that parse well but that the app does not use, such as ftp.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname
      ? null
      : LAN_ADDRESS_INVALID;
  } catch {
    return LAN_ADDRESS_INVALID;
  }
}

/**
 * The road the stored settings give, checked for an answer: a fixed LAN or remote setting is taken
 * without probing, which must not read as connected when the server is down.
 */
async function reachableMode(): Promise<ConnectionMode> {
  const resolved = await resolveConnectionMode(true);
  const setting = getConnectionModeSetting();
  // Both values are compared, so only a fixed LAN choice gets the extra probe; a LAN road found in
  // auto mode is returned as it is.
  if (resolved === 'lan' && setting === 'lan')
    return (await probeLan(normalizeServerUrl(getLanAddress()))) ? 'lan' : 'unavailable';
  const pairing = getBridgePairing();
  if (resolved === 'bridge' && setting === 'bridge' && pairing) {
    return (await probeBridge(pairing)) ? 'bridge' : 'unavailable';
  }
  // Auto results, cloud and unavailable pass through unchanged.
  return resolved;
}

/**
 * The failure text is a parameter because saving and mere checking word it differently.
 */
function outcome(mode: ConnectionMode, failure: string): Message {
  return mode === 'unavailable'
    ? { ok: false, text: failure }
    : { ok: true, text: `Connected: ${CONNECTED_TEXT[mode]}.` };
}

export interface ConnectionSettingsProps {
  /** Runs after "Save & connect", whatever the outcome; `connected` is false when nothing answered. */
  onDone?: (connected: boolean) => void;
}

/** The device's road to the server: mode, LAN address and pairing with a shop server. */
export function ConnectionSettings({ onDone }: ConnectionSettingsProps) {
  const mode = useConnectionStatus();
  // The getters are passed, not called, so React reads the storage only for the first render.
  // Later changes to the stored values must be copied in by hand, as pair() does.
  const [setting, setSetting] = useState<ConnectionModeSetting>(getConnectionModeSetting);
  const [lan, setLan] = useState(getLanAddress);
  const [pairText, setPairText] = useState('');
  const [message, setMessage] = useState<Message | null>(null);
  const [scanning, setScanning] = useState(false);
  const [busy, setBusy] = useState(false);
  const [lanError, setLanError] = useState<string | null>(null);
  const lanRef = useRef<HTMLInputElement>(null);
  const focusNext = useFocusAfterBusy(busy);
  // Read anew on each render instead of being held in state, so the shop badge and the paired line
  // follow the storage whenever a state change renders the form.
  const pairing = getBridgePairing();

  // Shared by the Pair button and the scanner. A text that does not parse changes nothing but the
  // message.
  const pair = (text: string) => {
    const record = parsePairingCode(text);
    if (!record) {
      setMessage({ ok: false, text: 'This is not a Quillora pairing code.' });
      return;
    }
    savePairing(record);
    // Must follow savePairing, as the field takes over the address that is then in storage.
    setLan(getLanAddress());
    setSetting('auto');
    setPairText('');
    setScanning(false);
    // Remote access needs both the key and the relay; a record with only one of them is announced
    // as shop network only.
    const remote = record.key && record.relay ? ' - remote access ready' : ' - shop network only';
    setMessage({ ok: true, text: `Paired with ${record.company ?? record.shop}${remote}.` });
    // Not awaited, so the message shows at once and the badge changes when the road is known.
    void resolveConnectionMode(true);
  };

  const saveAndConnect = async () => {
    // Runs before anything is stored and whichever mode is selected, so a malformed address also
    // blocks saving the cloud mode. Setting the result clears an older error when there is no
    // problem.
    const problem = lanAddressProblem(lan);
    setLanError(problem);
    if (problem) return;
    // Comes before the busy state, which disables the very button that was clicked.
    focusNext();
    setBusy(true);
    // Hides the component's own mode on purpose of this run: the result below is the freshly
    // checked road, not the status of the last render.
    let mode: ConnectionMode;
    try {
      // Both values have to be stored first, since reachableMode reads the storage and not the
      // form.
      setConnectionModeSetting(setting);
      setLanAddress(lan);
      mode = await reachableMode();
      setMessage(outcome(mode, 'Saved - but the shop server cannot be reached right now.'));
      // A typed address that did not answer is the likely thing to correct.
      if (mode === 'unavailable' && lan.trim()) focusNext(lanRef.current);
    } finally {
      // Also runs when a step throws, so the buttons work again; onDone is then not called.
      setBusy(false);
    }
    onDone?.(mode !== 'unavailable');
  };

  // Tests the stored settings. Edits in the form that have not been saved play no part.
  const checkAgain = async () => {
    focusNext();
    setBusy(true);
    try {
      setMessage(outcome(await reachableMode(), 'The shop server cannot be reached right now.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="connection-settings">
      <div className="connection-status">
        <span>Now:</span>
        <Badge tone={mode === 'unavailable' ? 'red' : 'green'}>{STATUS_TEXT[mode ?? 'cloud']}</Badge>
        {pairing && <Badge tone="blue">{`Shop code: ${pairing.shop}`}</Badge>}
      </div>

      <div className="connection-modes" role="radiogroup" aria-label="Connection mode">
        {CONNECTION_MODE_OPTIONS.map((option) => (
          <label
            key={option.value}
            className={`connection-mode${setting === option.value ? ' is-selected' : ''}`}
          >
            <input
              type="radio"
              name="connection-mode"
              value={option.value}
              checked={setting === option.value}
              onChange={() => setSetting(option.value)}
            />
            <span className="connection-mode-text">
              <span className="connection-mode-label">{option.label}</span>
              <span className="connection-mode-hint">{option.hint}</span>
            </span>
          </label>
        ))}
      </div>

      <Field
        label="Local shop server address"
        hint="On the shop Wi-Fi: http://<server IP>:786"
        error={lanError ?? undefined}
      >
        <input
          ref={lanRef}
          className="input"
          value={lan}
          aria-invalid={lanError ? true : undefined}
          placeholder={LAN_EXAMPLE}
          inputMode="url"
          autoComplete="off"
          onChange={(e) => {
            setLan(e.target.value);
            // An edit removes the error at once; the address is judged again only on the next
            // save.
            setLanError(null);
          }}
        />
      </Field>

      <Field
        label="Pair with the shop server"
        hint="Shop admin: System ▸ Devices ▸ Add device shows a QR code and a pairing text."
      >
        <div className="connection-pair-row">
          <input
            className="input"
            value={pairText}
            placeholder="QLPAIR:…"
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => setPairText(e.target.value)}
          />
          <button
            type="button"
            className="btn"
            disabled={pairText.trim() === ''}
            onClick={() => pair(pairText)}
          >
            Pair
          </button>
          <button type="button" className="btn" onClick={() => setScanning(true)}>
            Scan QR
          </button>
        </div>
      </Field>

      {pairing && (
        <p className="connection-paired">
          {`Paired as “${pairing.name ?? pairing.device_id}” with ${pairing.company ?? pairing.shop}.`}{' '}
          <button
            type="button"
            className="connection-link"
            onClick={() => {
              forgetPairing();
              // The field is a copy held in state, so forgetting the pairing does not empty it by
              // itself.
              setLan('');
              setMessage(null);
            }}
          >
            Forget pairing
          </button>
        </p>
      )}

      {message && (
        <p className={`connection-message ${message.ok ? 'is-ok' : 'is-error'}`} role="status">
          {message.text}
        </p>
      )}

      <div className="connection-actions">
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy}
          onClick={() => void saveAndConnect()}
        >
          Save & connect
        </button>
        <button type="button" className="btn" disabled={busy} onClick={() => void checkAgain()}>
          Check again
        </button>
      </div>

      {scanning && <PairingQrScanner onScan={pair} onClose={() => setScanning(false)} />}
    </div>
  );
}
