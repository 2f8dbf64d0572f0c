import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pickLanguage, translate, type MessageKey } from '../i18n';
import { NICK } from '../records';

// Every failure leaves as {"error": "<a sentence in the request's language>"}: the server's own
// errors, the framework's (a path it cannot read, an overlong id), and the upload parser's. This is
// the one home of both: the failures the server raises, and how every failure is answered.

/** A failure meant for the user: the error handler words it in the request's language. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly params: Record<string, string> = {},
  ) {
    super(key);
  }
}

export const notFound = () => new HttpError(404, 'not_found');
export const invalid = (name: string) => new HttpError(422, 'invalid_member', { name });
export const notAllowed = () => new HttpError(422, 'not_allowed');

type FrameworkError = Error & { code?: string; statusCode?: number };

const UPLOAD_FAULTS = new Set([
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_NO_FORM_DATA',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_PROTO_VIOLATION',
  'FST_MP_PREMATURE_CLOSE',
  'FST_INVALID_JSON_FIELD_ERROR',
]);

function answerOf(error: FrameworkError): [number, MessageKey, Record<string, string>?] | null {
  if (error instanceof HttpError) return [error.status, error.key, error.params];
  const code = error.code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE') return [413, 'too_large'];
  if (UPLOAD_FAULTS.has(code)) return [422, 'bad_image'];
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return [415, 'unsupported'];
  if (code === 'FST_ERR_BAD_URL') return [400, 'bad_address'];
  // An id longer than any record's cannot name one.
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') return [404, 'not_found'];
  const status = error.statusCode ?? 500;
  if (status === 413) return [413, 'too_large'];
  if (status >= 400 && status < 500) return [status, 'bad_request'];
  return null;
}

export function sendError(error: FrameworkError, request: FastifyRequest, reply: FastifyReply) {
  const lang = pickLanguage(request.headers['accept-language']);
  const answer = answerOf(error);
  if (!answer) {
    request.log.error(error);
    return reply.code(500).send({ error: translate('server_error', lang) });
  }
  const [status, key, params] = answer;
  return reply.code(status).send({ error: translate(key, lang, params) });
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply) {
  const lang = pickLanguage(request.headers['accept-language']);
  const unknownLab = /^\/(?:lab|central)\/api\/v1\/([^/?]+)/.exec(request.url);
  const key = unknownLab && unknownLab[1] !== NICK ? 'unknown_laboratory' : 'not_found';
  return reply.code(404).send({ error: translate(key, lang) });
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/** An answer written straight onto the connection, which is then closed: no reply object is left to use. */
function writeAndClose(socket: Socket, status: number, message: string, error?: Error): void {
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXTS[status]}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Bytes the HTTP parser cannot read as a request (a body longer than its Content-Length, a broken
 * request line, headers too large) never reach the router; their answer is worded too, in English
 * since no Accept-Language could be read.
 */
export function sendClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  writeAndClose(socket, status, translate('bad_request', 'en'), error);
}

/** Fails a request whose body is still arriving: the worded answer goes out and the rest is not read. */
export function cutOff(request: FastifyRequest, status: 503, key: MessageKey): void {
  const socket = request.raw.socket;
  if (!socket || socket.destroyed) return;
  writeAndClose(socket, status, translate(key, pickLanguage(request.headers['accept-language'])));
}
