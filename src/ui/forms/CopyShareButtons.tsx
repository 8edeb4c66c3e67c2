/*
 * Offers one prepared text in two ways: a button that waits for the clipboard copy and reports the
 * outcome in a toast, and a plain link that opens the WhatsApp address in a new tab.
 */
import { Copy, MessageCircle } from 'lucide-react';
import { useToast } from '../ToastContext.tsx';
import { copyText, whatsAppUrl } from './contact.ts';
import './forms.css';

/** Copy a prepared text, or share it on WhatsApp with the given number. */
export function CopyShareButtons({ text, phone }: { text: string; phone?: string | null }) {
  const toast = useToast();
  const copy = async () => {
    // A falsy result from copyText leads to the failure message.
    if (await copyText(text)) toast.success('Copied to clipboard');
    else toast.error('Copy failed');
  };
  return (
    <div className="copy-share">
      <button type="button" className="btn btn-sm" onClick={() => void copy()}>
        <Copy size={14} aria-hidden /> Copy
      </button>
      <a className="btn btn-sm" href={whatsAppUrl(phone, text)} target="_blank" rel="noopener noreferrer">
        <MessageCircle size={14} aria-hidden /> Share on WhatsApp
      </a>
    </div>
  );
}
