/*
 * Checks the decoder by reading the resulting Blob back into plain numbers and comparing them with
 * the expected bytes, across short texts, different piece sizes, content types and input that is
 * not Base64.
 */
import { b64toBlob } from './b64-to-blob';

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

/** Every byte value, and more than one piece of 512. */
const allBytes = Array.from({ length: 1300 }, (_, index) => (index * 7) % 256);
const allBytesBase64 = btoa(String.fromCharCode(...allBytes));

describe('b64toBlob', () => {
  it.each([
    ['/9j/4AAQ', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]],
    ['AA==', [0]],
    ['', []],
    ['/9j/\n4AAQ', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]],
  ])('decodes %j', async (text, bytes) => {
    expect(await bytesOf(b64toBlob(text, 'image/jpeg'))).toEqual(bytes);
  });

  // Sizes 0, -4 and NaN fall back to pieces of 512. For the 1300 bytes, 512 gives pieces of 512,
  // 512 and 276, while 5000 gives a single piece.
  it.each([1, 3, 512, 513, 5000, 0, -4, Number.NaN])(
    'joins the pieces of size %s in order, whatever the size',
    async (size) => {
      const blob = b64toBlob(allBytesBase64, 'image/jpeg', size);
      expect(await bytesOf(blob)).toEqual(allBytes);
      expect(blob.size).toBe(allBytes.length);
    },
  );

  it.each([
    ['image/jpeg', 'image/jpeg'],
    [undefined, ''],
  ])('labels the body with the content type %s', (type, label) => {
    expect(b64toBlob('AA==', type).type).toBe(label);
  });

  it('refuses text that is not Base64', () => {
    expect(() => b64toBlob('not base64!')).toThrow();
  });
});
