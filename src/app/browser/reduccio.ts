// Reduces an image to a thumbnail: the same steps in the thumbnails' worker and, where a worker cannot draw, on the page.

/** Longest side a thumbnail is reduced to, in pixels: a grid cell on a dense screen. */
const COSTAT = 256;

/** What the page asks the worker: the file's bytes, under an id its reply carries. */
export interface PeticioReduccio {
  id: number;
  blob: Blob;
}

/** The reduced image, or why there is none: the worker cannot draw (`llenç`), or the image does not decode. */
export type RespostaReduccio = { id: number; petita: Blob } | { id: number; error: 'llenç' | 'imatge' };

/** Drawing off the page's thread needs an OffscreenCanvas where this runs. */
export const potDibuixar = (): boolean => typeof OffscreenCanvas === 'function';

/** The image decoded and scaled to `COSTAT` pixels across by the browser, encoded small. */
export async function redueixImatge(blob: Blob): Promise<Blob> {
  const b = await createImageBitmap(blob, { resizeWidth: COSTAT, resizeQuality: 'medium' });
  try {
    const c = new OffscreenCanvas(b.width, b.height);
    c.getContext('2d')?.drawImage(b, 0, 0);
    return await c.convertToBlob({ type: 'image/webp', quality: 0.8 });
  } finally {
    b.close();
  }
}
