// Which prescription files the app shows itself. A stored file is shown (in a new window or as a
// preview) only when it is one of the accepted scan types; anything else is saved as a download, so
// no other content is ever rendered in the app's own origin (a blob URL shares it).

export const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const;
export const ACCEPT_ATTRIBUTE = ACCEPTED_TYPES.join(',');
export const MAX_FILE_BYTES = 10485760;

export const WRONG_TYPE = 'Only JPG, PNG, WEBP images or PDF files are allowed.';
export const TOO_LARGE = 'File is larger than 10 MB.';

const normal = (type: string | null | undefined): string => (type ?? '').split(';')[0]!.trim().toLowerCase();

export function isAcceptedType(type: string | null | undefined): boolean {
  return (ACCEPTED_TYPES as readonly string[]).includes(normal(type));
}

export function isImageType(type: string | null | undefined): boolean {
  return isAcceptedType(type) && normal(type).startsWith('image/');
}

/** The problem of a picked file, or null when it may be uploaded. */
export function fileProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!isAcceptedType(file.type)) return WRONG_TYPE;
  if (file.size > MAX_FILE_BYTES) return TOO_LARGE;
  return null;
}

/** The type a loaded file is shown as: its own type, else the stored one; null when it must not be shown. */
export function viewableType(blob: Blob, storedMime: string | null | undefined): string | null {
  const type = normal(blob.type) || normal(storedMime);
  return isAcceptedType(type) ? type : null;
}

export function sizeInKb(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}
