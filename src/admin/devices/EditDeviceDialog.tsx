// The edit dialog of one device: name, status, outside access, and resetting its pairing.
import { useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { formatDateTime } from '../../ui/format.ts';
import { Field, Modal } from '../../ui/Modal.tsx';
import { useDialogs } from '../../ui/DialogContext.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Checkbox } from '../../ui/widgets.tsx';
import { DEVICE_STATUSES, type Device, type DeviceStatus } from './deviceRules.ts';

/**
 * Edits copies of the device's values and writes them only on a button press, so Cancel drops them
 * without a request.
 */
export function EditDeviceDialog({
  device,
  onClose,
  onSaved,
}: {
  device: Device;
  onClose: () => void;
  onSaved: () => void;
}) {
  const toast = useToast();
  const dialogs = useDialogs();
  // The initial values are read on the first render only. A device that changes while the dialog
  // stays mounted does not overwrite the edits; showing another device needs a fresh mount, for
  // example through a `key`.
  const [name, setName] = useState(device.name);
  const [status, setStatus] = useState<DeviceStatus>(device.status);
  const [remote, setRemote] = useState(device.remote_allowed);
  const [busy, setBusy] = useState(false);
  // A refused change leaves the dialog open: the focus goes back to the pressed button.
  const focusNext = useFocusAfterBusy(busy);

  // Serves both footer buttons. A reset also sends the name, status and access as they stand in
  // the form, so unsaved edits are stored along with it. The question names the device by its
  // stored name, not the one being typed.
  const send = async (reset: boolean) => {
    if (busy) return;
    // Ending a pairing cannot be undone from here: the phone must be paired again.
    if (
      reset &&
      !(await dialogs.confirm(
        `Reset the pairing of ${device.name}? The device is revoked and must be paired again before it can connect.`,
        { title: 'Reset pairing', danger: true, confirmText: 'Reset pairing' },
      ))
    )
      return;
    // Set only after the confirmation, so declining it leaves the dialog as it was, with its
    // buttons enabled.
    setBusy(true);
    focusNext();
    try {
      // `reset_pairing` is added only for a reset; a plain save leaves the key out altogether
      // instead of sending false.
      const body = { name, status, remote_allowed: remote, ...(reset ? { reset_pairing: true } : {}) };
      await apiClient.put(`/devices/${device.id}`, body);
      toast.success('Saved');
      // This function never calls `onClose`; after a successful save it is up to the owner's
      // `onSaved` to take the dialog away.
      onSaved();
    } catch (error) {
      // The edits stay in state after a refusal, so the user can correct them and press again.
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a refused save would leave both buttons
      // disabled.
      setBusy(false);
    }
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={`Device - ${device.name}`}
      footer={
        <>
          <button type="button" className="btn btn-danger" disabled={busy} onClick={() => void send(true)}>
            Reset pairing (revoke)
          </button>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void send(false)}>
            Save
          </button>
        </>
      }
    >
      <div className="form-grid">
        <Field label="Name">
          <input className="input" value={name} onChange={(e) => setName(e.target.value)} />
        </Field>
        <Field label="Status">
          <select
            className="input"
            value={status}
            onChange={(e) => setStatus(e.target.value as DeviceStatus)}
          >
            {DEVICE_STATUSES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </Field>
        <div className="span-2">
          <Checkbox label="May connect from outside the shop" checked={remote} onChange={setRemote} />
        </div>
        <p className="span-2 device-sub">
          Device id: <span className="mono">{device.device_id}</span>
          {device.paired_at ? ` · paired ${formatDateTime(device.paired_at)}` : ''}
          {device.last_ip ? ` · last IP ${device.last_ip}` : ''}
        </p>
      </div>
    </Modal>
  );
}
