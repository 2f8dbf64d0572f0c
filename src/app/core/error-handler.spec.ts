/*
 * Checks which errors AppErrorHandler passes on to Angular's own handler and which it swallows,
 * both bare and wrapped in a `rejection` member as uncaught promises deliver them. A second suite
 * pins down which response bodies yield a text fit to show the user.
 */
import { ErrorHandler } from '@angular/core';

import { AppErrorHandler } from './error-handler';
import { RequestFailure, serverErrorText } from './request-failure';

describe('AppErrorHandler', () => {
  // `super.handleError` resolves to this prototype method, so the spy sees what is passed on and
  // keeps it out of the console.
  const reported = vi.spyOn(ErrorHandler.prototype, 'handleError').mockImplementation(() => undefined);
  afterEach(() => reported.mockClear());

  it.each([
    ['a request failure', new RequestFailure(500, { error: 'x' })],
    ['a time-out', new RequestFailure(-1, null, true)],
    ['a request failure nobody caught', { rejection: new RequestFailure(0, null) }],
  ])('stays silent about %s, already shown to the user', (_case, error) => {
    new AppErrorHandler().handleError(error);
    expect(reported).not.toHaveBeenCalled();
  });

  it.each([
    ['a fault in the code', new TypeError('x is undefined')],
    ['an uncaught rejection of another kind', { rejection: new Error('storage') }],
  ])('reports %s', (_case, error) => {
    new AppErrorHandler().handleError(error);
    expect(reported).toHaveBeenCalledTimes(1);
  });
});

describe("the server's own explanation of a failure", () => {
  // A text is expected from a non-blank string under `error`, in an object or its JSON form, with
  // markup left untouched; other bodies give null.
  it.each([
    [{ error: 'El paciente no puede estar en blanco' }, 'El paciente no puede estar en blanco'],
    ['{"error":"Texto <b>tal cual</b>"}', 'Texto <b>tal cual</b>'],
    [{ error: '' }, null],
    [{ error: '   ' }, null],
    [{ error: 42 }, null],
    [{ message: 'no error member' }, null],
    [[{ error: 'in a list' }], null],
    ['<!DOCTYPE html><html><body>Bad Gateway</body></html>', null],
    ['', null],
    [null, null],
  ])('of %j is %j', (body, text) => {
    expect(serverErrorText(body)).toBe(text);
  });
});
