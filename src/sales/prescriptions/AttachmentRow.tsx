/*
 * Shows a stored attachment and fetches its content when a button is pressed, not on render.
 * Preview, Open and Download share one loader, which drives the busy state, reports a failure as a
 * toast and returns null, so the callers simply stop. The loader also works out which type the
 * content may be shown as; without one, Preview and Open fall back to a download. Object URLs made
 * for viewing are revoked again, by an effect for the preview and by a timer for the new window.
 */
import { useEffect, useState } from 'react';
import { FileText } from 'lucide-react';
import { downloadFile, errorMessage } from '../../api/client';
import { downloadBlob } from '../../ui/download';
import { useToast } from '../../ui/ToastContext';
import { Spinner } from '../../ui/widgets';
import { isImageType, sizeInKb, viewableType } from './attachments';

export interface Attachment {
  id: number;
  original_name: string;
  mime: string;
  size: number;
}

interface LoadedFile {
  blob: Blob;
  name: string;
  /** The checked type to show it as; null: only ever downloaded. */
  viewAs: string | null;
}

/**
 * The new window loads the URL on its own time and sends no signal back here, so the URL is kept
 * for a minute before it is revoked.
 */
const OPEN_URL_LIFETIME_MS = 60_000;

/** One file of a prescription: its name and size, and Preview, Open and Download. */
export function AttachmentRow({ attachment }: { attachment: Attachment }) {
  const toast = useToast();
  const [loading, setLoading] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);

  // The cleanup runs when the preview changes or the row unmounts; without it the browser would
  // hold the blob until the page is closed.
  useEffect(() => {
    if (!preview) return;
    return () => URL.revokeObjectURL(preview);
  }, [preview]);

  const load = async (): Promise<LoadedFile | null> => {
    setLoading(true);
    try {
      const { blob, filename } = await downloadFile(`/attachments/${attachment.id}/download`);
      const viewAs = viewableType(blob, attachment.mime);
      // A blob without a type gets the recorded one, so the saved file still carries a type. The
      // check above has already run on the blob as it arrived.
      const typed = blob.type ? blob : new Blob([blob], { type: attachment.mime });
      return { blob: typed, name: filename || attachment.original_name, viewAs };
    } catch (e) {
      toast.error(errorMessage(e, 'Could not load the file'));
      return null;
    } finally {
      // Runs after a failure too, otherwise the buttons would stay disabled.
      setLoading(false);
    }
  };

  // Only a checked scan is shown by the app; the blob is re-typed so the window renders nothing else.
  const viewUrl = (file: LoadedFile, type: string) => URL.createObjectURL(new Blob([file.blob], { type }));

  const open = async () => {
    // Opened at the press, while the browser still counts it as the user's own action.
    const win = window.open('', '_blank');
    const file = await load();
    if (!file) {
      win?.close();
      return;
    }
    // A blocked pop-up gives null for the window; the file is then downloaded, as it is when it
    // has no viewable type.
    if (!file.viewAs || !win) {
      win?.close();
      downloadBlob(file.blob, file.name);
      return;
    }
    // Cut before navigating, so the page shown there has no handle on this window.
    win.opener = null;
    const url = viewUrl(file, file.viewAs);
    win.location.href = url;
    setTimeout(() => URL.revokeObjectURL(url), OPEN_URL_LIFETIME_MS);
  };

  const download = async () => {
    const file = await load();
    if (file) downloadBlob(file.blob, file.name);
  };

  const showPreview = async () => {
    const file = await load();
    if (!file) return;
    if (file.viewAs && isImageType(file.viewAs)) setPreview(viewUrl(file, file.viewAs));
    else downloadBlob(file.blob, file.name);
  };

  return (
    <div className="rx-attachment">
      <div className="rx-attachment-row">
        <FileText size={16} aria-hidden />
        <span className="rx-file-name">{attachment.original_name}</span>
        <span className="muted">{sizeInKb(attachment.size)}</span>
        {loading && <Spinner />}
        <span className="spacer" />
        {isImageType(attachment.mime) && !preview && (
          <button type="button" className="btn btn-sm" disabled={loading} onClick={() => void showPreview()}>
            Preview
          </button>
        )}
        <button type="button" className="btn btn-sm" disabled={loading} onClick={() => void open()}>
          Open
        </button>
        <button type="button" className="btn btn-sm" disabled={loading} onClick={() => void download()}>
          Download
        </button>
      </div>
      {preview && <img className="rx-preview" src={preview} alt={attachment.original_name} />}
    </div>
  );
}
