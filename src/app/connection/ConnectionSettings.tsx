import { useState } from 'react';
import {
  CONNECTION_MODE_OPTIONS,
  forgetPairing,
  getBridgePairing,
  getConnectionModeSetting,
  getLanAddress,
  parsePairingCode,
  resolveConnectionMode,
  savePairing,
  setConnectionModeSetting,
  setLanAddress,
  useConnectionStatus,
  type ConnectionMode,
  type ConnectionModeSetting,
} from '../../api/connection';
import { Field } from '../../ui/Modal';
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

const CONNECTED_TEXT: Record<Exclude<ConnectionMode, 'unavailable'>, string> = {
  lan: 'local shop server',
  bridge: 'secure remote connection',
  cloud: 'Quillora cloud',
};

interface Message {
  ok: boolean;
  text: string;
}

export interface ConnectionSettingsProps {
  /** Runs after "Save & connect", whatever the outcome. */
  onDone?: () => void;
}

/** The device's road to the server: mode, LAN address and pairing with a shop server. */
export function ConnectionSettings({ onDone }: ConnectionSettingsProps) {
  const mode = useConnectionStatus();
  const [setting, setSetting] = useState<ConnectionModeSetting>(getConnectionModeSetting);
  const [lan, setLan] = useState(getLanAddress);
  const [pairText, setPairText] = useState('');
  const [message, setMessage] = useState<Message | null>(null);
  const [scanning, setScanning] = useState(false);
  const [busy, setBusy] = useState(false);
  const pairing = getBridgePairing();

  const pair = (text: string) => {
    const record = parsePairingCode(text);
    if (!record) {
      setMessage({ ok: false, text: 'This is not a Quillora pairing code.' });
      return;
    }
    savePairing(record);
    setLan(getLanAddress());
    setSetting('auto');
    setPairText('');
    setScanning(false);
    const remote = record.key && record.relay ? ' - remote access ready' : ' - shop network only';
    setMessage({ ok: true, text: `Paired with ${record.company ?? record.shop}${remote}.` });
    void resolveConnectionMode(true);
  };

  const saveAndConnect = async () => {
    setBusy(true);
    try {
      setConnectionModeSetting(setting);
      setLanAddress(lan);
      const resolved = await resolveConnectionMode(true);
      setMessage(
        resolved === 'unavailable'
          ? { ok: false, text: 'Saved - but the shop server cannot be reached right now.' }
          : { ok: true, text: `Connected: ${CONNECTED_TEXT[resolved]}.` },
      );
    } finally {
      setBusy(false);
    }
    onDone?.();
  };

  const checkAgain = async () => {
    setBusy(true);
    try {
      await resolveConnectionMode(true);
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

      <Field label="Local shop server address" hint="On the shop Wi-Fi: http://<server IP>:786">
        <input
          className="input"
          value={lan}
          placeholder={LAN_EXAMPLE}
          inputMode="url"
          autoComplete="off"
          onChange={(e) => setLan(e.target.value)}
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
