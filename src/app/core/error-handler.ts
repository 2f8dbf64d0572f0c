import { ErrorHandler, Injectable } from '@angular/core';

import { RequestFailure } from './request-failure';

/**
 * Request failures were already shown to the user by the server client, and callers with nothing
 * to do on failure do not catch them: they must not surface again. Anything else is a fault.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  override handleError(error: unknown): void {
    if (isHandled(error)) {
      return;
    }
    super.handleError(error);
  }
}

function isHandled(error: unknown): boolean {
  const reason = (error as { rejection?: unknown } | null)?.rejection ?? error;
  if (reason instanceof RequestFailure) {
    return true;
  }
  // Upload failures are handed to their caller as plain records, never thrown past it.
  return false;
}
