/**
 * A request that failed after the server client had shown its message. Callers only skip their
 * success path; the global error handler stays silent about it.
 */
export class RequestFailure extends Error {
  constructor(
    /** 0 when no answer came at all; -1 for a time-out or a missing account. */
    readonly status: number,
    readonly body: unknown,
    readonly timedOut = false,
  ) {
    super(timedOut ? 'request timed out' : `request failed with status ${status}`);
    this.name = 'RequestFailure';
  }
}

/** Why an upload failed: a catalog key for the caller to look up, or a text the server wrote. */
export type UploadFailure = { key: string; message?: undefined } | { message: string; key?: undefined };

export interface UploadHandle {
  /** Succeeds with the answer's body or fails with an UploadFailure; never settles after cancel. */
  completion: Promise<unknown>;
  cancel(): void;
}

/** The server's own explanation of a failure: a non-empty text in the body's `error` member. */
export function serverErrorText(body: unknown): string | null {
  let value: unknown = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const error = (value as Record<string, unknown>)['error'];
    if (typeof error === 'string' && error.trim() !== '') {
      return error;
    }
  }
  return null;
}
