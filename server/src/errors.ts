import type { MessageKey } from './i18n';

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
