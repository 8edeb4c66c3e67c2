// Reaching people from a screen: the clipboard, and WhatsApp's click-to-chat address.

/** Copies the text; true when it was copied. Never fails. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, no secure context): try the old road below.
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    // The only road left where the clipboard API is missing.

    const done = document.execCommand('copy');
    area.remove();
    return done;
  } catch {
    return false;
  }
}

/** The digits of a phone number as WhatsApp wants them: with the country code, 91 for a bare Indian number. */
export function whatsAppNumber(phone: string | null | undefined): string {
  let digits = (phone ?? '').replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 10 ? `91${digits}` : digits;
}

/** Opens a chat with the number (or lets the user choose one) with the text filled in. */
export function whatsAppUrl(phone: string | null | undefined, text: string): string {
  const number = whatsAppNumber(phone);
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}
