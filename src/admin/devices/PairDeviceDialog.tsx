// "Add device": makes a pairing code on the server and shows it as a QR code and as text for the phone.
import { useEffect, useRef, useState } from 'react';
import { Copy } from 'lucide-react';
import QRCode from 'qrcode';
import { apiClient, errorMessage } from '../../api/client.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useApiQuery } from '../../api/hooks.ts';
import { copyText } from '../../ui/forms/contact.ts';
import { Field, Modal } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Checkbox } from '../../ui/widgets.tsx';
import type { LocalServerStatus } from '../localServer/localServerRules.ts';
import { pairingUsers, suggestedLanAddress, type PairingCode, type UserOption } from './deviceRules.ts';
import './devices.css';

/**
 * Also shown for a name made of blanks only, since the check trims first.
 */
const NAME_MISSING = 'Enter a name for this device (e.g. Counter phone)';

/** The QR image of a pairing text; none while it is drawn or when it cannot be drawn. */
function usePairingQr(text: string | null): string | null {
  // The image is stored together with the text it was drawn from, so that the two can be compared
  // before it is shown.
  const [image, setImage] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    if (!text) return;
    // Drawing is asynchronous. When the text changes or the dialog goes away, the cleanup turns
    // this off and a late result is ignored instead of replacing a newer image.
    let live = true;
    // The width equals the 280 pixels of the `img` element, so the code is not rescaled by the
    // page.
    QRCode.toDataURL(text, { width: 280, margin: 1, errorCorrectionLevel: 'M' })
      .then((url) => live && setImage({ text, url }))
      .catch(() => live && setImage(null));
    return () => {
      live = false;
    };
  }, [text]);
  // Right after a change of text the state still holds the previous image. Comparing the texts
  // hides it at once, so a code for another pairing is not shown even for one render.
  return image && image.text === text ? image.url : null;
}

/**
 * Has two phases, told apart by `made`. While it is null the dialog shows the form; once the
 * server has answered it shows the QR code and the text, and there is no way back to the form.
 * Another device needs the dialog to be opened anew.
 */
export function PairDeviceDialog({ onClose }: { onClose: () => void }) {
  const toast = useToast();
  const { session } = useAuth();
  const users = useApiQuery<{ data?: UserOption[] }>('/users', { per_page: 200 });
  // Null without a session; otherwise the signed-in user is handed to `pairingUsers` along with
  // the loaded list, which is empty until the query answers.
  const me = session ? { id: session.user.id, name: session.user.name } : null;
  const server = useApiQuery<{ data?: LocalServerStatus }>('/local-server');
  const suggested = suggestedLanAddress(server.data?.data?.network);
  const [name, setName] = useState('');
  // A select works with strings, so the id is kept as text; the empty string stands for "Any
  // user".
  const [userId, setUserId] = useState('');
  // Holds only what was typed. Because empty means "use the suggestion", a suggestion that arrives
  // late still appears, and clearing the field brings it back.
  const [address, setAddress] = useState('');
  const [remote, setRemote] = useState(false);
  const [busy, setBusy] = useState(false);
  const [made, setMade] = useState<PairingCode | null>(null);
  // Null until a code is made, so nothing is drawn while the form is showing.
  const qr = usePairingQr(made?.pairing_text ?? null);
  const textRef = useRef<HTMLInputElement>(null);
  const doneRef = useRef<HTMLButtonElement>(null);
  const focusNext = useFocusAfterBusy(busy);

  // An empty address field takes the shop server's own address whenever it is known.
  const shownAddress = address === '' ? suggested : address;

  // Reached from the footer button and from submitting the form with Enter. Only the footer button
  // is disabled while busy, so the check here is what stops a second Enter from making a second
  // code.
  const create = async () => {
    if (busy) return;
    if (name.trim() === '') {
      toast.error(NAME_MISSING);
      return;
    }
    focusNext();
    setBusy(true);
    try {
      // `userId` is tested before converting because `Number('')` is 0, which would look like an
      // id instead of "any user"; `'12'` becomes 12. The address goes as a list: one trimmed
      // entry, or an empty list when there is none. A suggested address is sent even if the user
      // never touched the field.
      const reply = await apiClient.post<{ data: PairingCode }>('/devices/pair', {
        name,
        user_id: userId === '' ? null : Number(userId),
        remote_allowed: remote,
        lan_urls: shownAddress.trim() ? [shownAddress.trim()] : [],
      });
      // Swaps the form for the result and starts drawing the QR image.
      setMade(reply.data.data);
      // The form and its buttons are gone; the keys stay in the dialog, on the text to copy.
      focusNext(() => textRef.current ?? doneRef.current);
    } catch (error) {
      // `made` stays null, so the form remains with its entries and can be sent again.
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const copy = async () => {
    // The message appears only when `copyText` reports success; otherwise the text can still be
    // copied by hand, as focusing its field selects it all.
    if (made && (await copyText(made.pairing_text))) toast.success('Copied');
  };

  // Once the code exists the only button left is "Done", which also serves as the fallback for the
  // focus when the text field is not there.
  const footer = made ? (
    <button ref={doneRef} type="button" className="btn btn-primary" onClick={onClose}>
      Done
    </button>
  ) : (
    <>
      <button type="button" className="btn" onClick={onClose}>
        Cancel
      </button>
      <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void create()}>
        Create pairing QR
      </button>
    </>
  );

  return (
    <Modal open onClose={onClose} title="Add device (pair a phone)" footer={footer} initialFocus="#pair-name">
      {made ? (
        <div className="pairing-result">
          {qr ? <img src={qr} alt="Pairing QR code" width={280} height={280} className="pairing-qr" /> : null}
          <p>
            On the phone: Quillora ▸ <strong>Connection</strong> ▸ <strong>Scan QR</strong> (or paste the text
            below). Show this only to the device owner - it contains the phone&apos;s secret key.
          </p>
          {made.remote ? null : (
            <p className="alert alert-warning">
              Shop network only. For outside-the-shop access, switch on the secure remote connection first.
            </p>
          )}
          <div className="pairing-text-row">
            <input
              ref={textRef}
              className="input mono"
              readOnly
              aria-label="Pairing text"
              value={made.pairing_text}
              onFocus={(e) => e.currentTarget.select()}
            />
            <button type="button" className="btn" title="Copy" aria-label="Copy" onClick={() => void copy()}>
              <Copy size={14} aria-hidden />
            </button>
          </div>
        </div>
      ) : (
        <form
          className="form-grid"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the dialog.
            e.preventDefault();
            void create();
          }}
        >
          <Field label="Device name" required>
            <input
              id="pair-name"
              className="input"
              placeholder="Owner's phone"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </Field>
          <Field label="User">
            <select className="input" value={userId} onChange={(e) => setUserId(e.target.value)}>
              <option value="">Any user</option>
              {pairingUsers(users.data?.data ?? [], me).map((u) => (
                <option key={u.id} value={String(u.id)}>
                  {u.name}
                </option>
              ))}
            </select>
          </Field>
          <Field
            label="Shop server address on Wi-Fi"
            hint="Phone uses this inside the shop (default port 786)"
            span={2}
          >
            <input className="input" value={shownAddress} onChange={(e) => setAddress(e.target.value)} />
          </Field>
          <div className="span-2">
            <Checkbox
              label="Allow this phone outside the shop (secure remote connection - must be switched on in System ▸ Local Server)"
              checked={remote}
              onChange={setRemote}
            />
          </div>
          {/* Enter in a field creates the code; the form's own buttons sit in the dialog's footer. */}
          <button type="submit" className="sr-only" tabIndex={-1} aria-hidden="true">
            Create pairing QR
          </button>
        </form>
      )}
    </Modal>
  );
}
