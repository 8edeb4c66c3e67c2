// A picture file scaled down to a longest side and encoded as a data address, for logos and designs.

const QUALITY = 0.85;

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Not an image'));
    img.src = url;
  });
}

/** The picture shrunk (never enlarged) so its longer side is at most maxPx, as a data URL of the type. */
export async function fileToDataUrl(file: Blob, maxPx: number, mime = 'image/png'): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const img = await loadPicture(url);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (!(w > 0 && h > 0)) throw new Error('Not an image');
    const f = Math.min(1, maxPx / Math.max(w, h));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(w * f);
    canvas.height = Math.round(h * f);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('Not an image');
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL(mime, QUALITY);
  } finally {
    URL.revokeObjectURL(url);
  }
}
