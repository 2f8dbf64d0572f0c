import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

// A picture upload is one file part and nothing else. The parser's own failures (no boundary, a
// wrong one, a cut-off body) carry no status, so they are worded here as the upload's error.

export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

/** The multipart limits: one file part of at most 15 MB, no text fields, small part headers. */
export const UPLOAD_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  parts: 1,
  fields: 0,
  fieldSize: 1024,
  fieldNameSize: 100,
  headerPairs: 20,
};

// A Map: a part typed with a name of the object prototype ("constructor") is no picture.
const IMAGE_TYPES = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
  ['image/heic', 'heic'],
]);

const badImage = () => new HttpError(422, 'bad_image');

function uploadError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof HttpError || typeof code === 'string') return error;
  return badImage();
}

export async function readImage(request: FastifyRequest): Promise<{ extension: string; content: Buffer }> {
  let image: { extension: string; content: Buffer } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || image) throw badImage();
      const extension = IMAGE_TYPES.get(part.mimetype);
      if (!extension) {
        part.file.resume();
        throw badImage();
      }
      // A part over the size limit throws here (the plugin's FST_REQ_FILE_TOO_LARGE, answered 413).
      const content = await part.toBuffer();
      image = { extension, content };
    }
  } catch (error) {
    // The rest of a refused body is read and dropped: closing on unread bytes would reset the
    // connection, and the client would lose the answer that says what was wrong.
    request.raw.resume();
    throw uploadError(error);
  }
  if (!image || image.content.length === 0) throw badImage();
  return image;
}
