/**
 * Base64 text to a binary body of the given content type. The text is decoded in pieces so that no
 * single array as long as a whole photo has to be built at once.
 */
export function b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
  const piece = Number.isFinite(sliceSize) && sliceSize >= 1 ? Math.floor(sliceSize) : 512;
  const characters = atob(b64Data);
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < characters.length; offset += piece) {
    const slice = characters.slice(offset, offset + piece);
    const bytes = new Uint8Array(slice.length);
    for (let index = 0; index < slice.length; index++) {
      bytes[index] = slice.charCodeAt(index);
    }
    pieces.push(bytes);
  }
  return new Blob(pieces, { type: contentType });
}
