/*
 * Shows the rear camera in a dialog and hands the first non-empty QR text to its caller. One
 * effect owns the camera: it opens the stream, looks at a picture at regular intervals, and
 * releases everything on success or unmount. Where the device cannot scan or the camera fails, a
 * note about pasting the text takes the place of the picture.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal } from '../../ui/Modal';
import './connection.css';

const SCAN_EVERY_MS = 300;
const CANNOT_SCAN = 'This device cannot scan here - paste the pairing text shown under the QR code instead.';
const REFUSED = 'Camera permission was refused - paste the pairing text instead.';

interface DetectedCode {
  rawValue?: string;
}

/**
 * Describes just the part of the browser's BarcodeDetector that is used here.
 */
interface QrDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type QrDetectorClass = new (options: { formats: string[] }) => QrDetector;

function detectorClass(): QrDetectorClass | null {
  // Looked up at run time through a cast, as not every browser has this class.
  const found = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof found === 'function' ? (found as QrDetectorClass) : null;
}

function canScan(): boolean {
  return detectorClass() !== null && typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function';
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export interface PairingQrScannerProps {
  onScan: (text: string) => void;
  onClose: () => void;
}

/** Reads a pairing QR code with the rear camera where the browser can detect QR codes. */
export function PairingQrScanner({ onScan, onClose }: PairingQrScannerProps) {
  const [supported] = useState(canScan);
  const [problem, setProblem] = useState<string | null>(supported ? null : CANNOT_SCAN);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Holds the latest callback, so the camera effect need not depend on it. The settings form
  // passes a new function on each render, which would otherwise restart the camera.
  const onScanRef = useRef(onScan);

  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  useEffect(() => {
    const Detector = detectorClass();
    if (!supported || !Detector) return;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    let detecting = false;

    // Can run twice, after a hit and again on unmount; clearing the timer and stopping the tracks
    // a second time has no effect.
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      stopStream(stream);
    };

    const start = async () => {
      let detector: QrDetector;
      try {
        detector = new Detector({ formats: ['qr_code'] });
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
      } catch (err) {
        // After closing there is no dialog left to show a problem in.
        if (stopped) return;
        const name = err instanceof Error || err instanceof DOMException ? err.name : '';
        setProblem(name === 'NotAllowedError' || name === 'SecurityError' ? REFUSED : CANNOT_SCAN);
        return;
      }
      // The dialog may close while the permission prompt is open. stop() then found no stream yet,
      // so the one that arrives late is released here.
      if (stopped) {
        stopStream(stream);
        return;
      }
      const video = videoRef.current;
      if (video) {
        video.srcObject = stream;
        // Some platforms answer play() with nothing instead of a promise.
        Promise.resolve()
          .then(() => video.play())
          .catch(() => undefined);
      }
      timer = setInterval(() => {
        const frame = videoRef.current;
        // A tick is skipped while the previous picture is still being examined, so slow detection
        // does not pile up.
        if (stopped || detecting || !frame) return;
        detecting = true;
        detector
          .detect(frame)
          .then((codes) => {
            const text = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue;
            if (text && !stopped) {
              // Stopping before the callback makes sure that one code is handed over and no later
              // picture adds another.
              stop();
              onScanRef.current(text);
            }
          })
          .catch(() => undefined)
          .finally(() => {
            // Reset after a failure too, or one failed picture would end the scanning.
            detecting = false;
          });
      }, SCAN_EVERY_MS);
    };

    void start();
    return stop;
  }, [supported]);

  return (
    <Modal open title="Scan pairing QR" size="sm" onClose={onClose}>
      {problem ? (
        <p className="alert alert-info pairing-scanner-note">{problem}</p>
      ) : (
        <video
          ref={videoRef}
          className="pairing-scanner-video"
          muted
          playsInline
          aria-label="Camera picture"
        />
      )}
    </Modal>
  );
}
