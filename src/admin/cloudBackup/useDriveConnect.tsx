// Connecting Google Drive by the device flow: one poller at a time, stopped on success, on a failed
// poll, when the dialog closes and when the page goes away.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { Modal } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { pollDelayMs, safeVerificationUrl, type DriveStart } from './backupRules.ts';

interface PollReply {
  connected: boolean;
  email?: string | null;
}

/**
 * Drives the whole connection: `start` asks the server for a code, `flow` keeps the dialog open
 * while it is set, and polling goes on until the server reports a connection, a poll fails or
 * `stop` is called.
 */
export function useDriveConnect(onConnected: () => void) {
  const toast = useToast();
  const [flow, setFlow] = useState<DriveStart | null>(null);
  // The function that ends the running poller, or null. It sits in a ref because changing it needs
  // no render.
  const stopPoller = useRef<(() => void) | null>(null);
  const connected = useRef(onConnected);
  // Without a dependency list this runs after each render, so a late poll calls the newest
  // `onConnected`, and `start` need not change whenever the caller passes a new function.
  useEffect(() => {
    connected.current = onConnected;
  });

  const stop = useCallback(() => {
    stopPoller.current?.();
    stopPoller.current = null;
    setFlow(null);
  }, []);

  // On unmount only the poller is ended; there is no state left to reset.
  useEffect(() => () => stopPoller.current?.(), []);

  const start = useCallback(async () => {
    // Ends a running poller and closes its dialog before a new code is requested.
    stop();
    let started: DriveStart;
    try {
      started = (await apiClient.post<{ data: DriveStart }>('/cloud-backup/drive/start')).data.data;
    } catch (error) {
      toast.error(errorMessage(error));
      return;
    }
    setFlow(started);
    const page = safeVerificationUrl(started.verification_url);
    if (page) window.open(page, '_blank', 'noopener,noreferrer');

    // `live` and `timer` belong to this one start, so stopping an old poller cannot touch a newer
    // one.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const delay = pollDelayMs(started.interval);
    const tick = async () => {
      try {
        const reply = (await apiClient.post<{ data: PollReply }>('/cloud-backup/drive/poll')).data.data;
        // A poll still outstanding when the poller stopped is ignored.
        if (!live) return;
        if (!reply.connected) {
          // The next poll is scheduled only after the reply, so a slow server does not get
          // overlapping polls from this poller.
          timer = setTimeout(() => void tick(), delay);
          return;
        }
        // Clears `flow`, which closes the dialog, before the caller is told.
        stop();
        toast.success(`Google Drive connected${reply.email ? ` (${reply.email})` : ''}`);
        connected.current();
      } catch (error) {
        // An error that arrives after stopping is dropped, so closing the dialog does not bring up
        // a late message.
        if (!live) return;
        stop();
        toast.error(errorMessage(error));
      }
    };
    timer = setTimeout(() => void tick(), delay);
    // Both steps are needed: clearing the timer cancels a waiting poll, and `live` silences one
    // already sent.
    stopPoller.current = () => {
      live = false;
      clearTimeout(timer);
    };
  }, [stop, toast]);

  return { flow, start, stop };
}

/**
 * Open exactly while there is a flow. An address that is not https is shown as plain text instead
 * of a link, so the user can still read it.
 */
export function DriveConnectDialog({ flow, onClose }: { flow: DriveStart | null; onClose: () => void }) {
  const page = flow ? safeVerificationUrl(flow.verification_url) : null;
  return (
    <Modal open={flow !== null} onClose={onClose} title="Connect Google Drive" size="sm">
      {flow ? (
        <div className="drive-flow">
          <p>
            1. Open{' '}
            {page ? (
              <>
                <a href={page} target="_blank" rel="noopener noreferrer">
                  {page}
                </a>{' '}
                (opened in a new tab).
              </>
            ) : (
              <>
                <span className="mono">{flow.verification_url}</span> (not opened here: it is not an https
                address).
              </>
            )}
          </p>
          <p>2. Sign in with the shop&apos;s Google account and enter this code:</p>
          <p className="drive-code mono">{flow.user_code}</p>
          <p className="muted">Waiting for Google… this window closes by itself once you allow access.</p>
        </div>
      ) : null}
    </Modal>
  );
}
