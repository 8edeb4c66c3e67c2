// A button that fetches a PDF the server makes and saves it under the server's file name.
import { FileText } from 'lucide-react';
import { useRef, useState } from 'react';
import { downloadFile, errorMessage } from '../api/client';
import { downloadBlob } from './download';
import { useToast } from './ToastContext';
import { useFocusAfterBusy } from './useFocusAfterBusy';

export interface PdfButtonProps {
  path: string;
  params?: Record<string, unknown>;
  /** The file name when the server names none. */
  name?: string;
  label?: string;
  className?: string;
}

export function PdfButton({ path, params, name, label = 'PDF', className = 'btn' }: PdfButtonProps) {
  const toast = useToast();
  const [working, setWorking] = useState(false);
  // Two quick clicks start one download, whatever the render timing.
  const busy = useRef(false);
  // The button is disabled while the file is made, which drops the focus; it gets it back.
  const focusNext = useFocusAfterBusy(working);

  const run = async () => {
    if (busy.current) return;
    busy.current = true;
    focusNext();
    setWorking(true);
    try {
      const file = await downloadFile(path, params);
      downloadBlob(file.blob, file.filename || name || 'document.pdf');
    } catch (err) {
      // A failed reply arrives as file content, so its message cannot be read; the status tells.
      toast.error(errorMessage(err, 'Could not create the PDF'));
    } finally {
      busy.current = false;
      setWorking(false);
    }
  };

  return (
    <button
      type="button"
      className={className}
      title="Download PDF"
      disabled={working}
      onClick={() => void run()}
    >
      <FileText size={16} aria-hidden="true" /> {working ? '…' : label}
    </button>
  );
}
