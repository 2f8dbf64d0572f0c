const kept = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes a sub-header's picture ahead of the screen that shows it, and keeps it for
 * the page's life: a screen drawn while its picture is still on its way takes the answer, the
 * picture's own document and its decoding in the middle of sliding in. A picture that could not be
 * had (no connection) is tried again at the next call.
 */
export function keepPicture(src: string): void {
  if (kept.has(src) || typeof Image === 'undefined') {
    return;
  }
  const picture = new Image();
  picture.src = src;
  kept.set(src, picture);
  // Where decoding cannot be asked for, the picture is still fetched and kept.
  if (typeof picture.decode === 'function') {
    picture.decode().catch(() => kept.delete(src));
  }
}
