import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpParameterCodec,
  HttpParams,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subscription, TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { AccountService } from './account.service';
import { LocaleService } from './locale.service';
import { NotificationsService } from './notifications.service';
import { knownOffline } from './platform/connectivity';
import { API_VERSION, REQUEST_TIMEOUT_MS } from './protocol';
import { RequestFailure, UploadFailure, UploadHandle, serverErrorText } from './request-failure';
import { ServerAnswers } from './server-answers';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
export type Query = Record<string, string>;

export interface RequestOptions {
  /**
   * A try made in the background, which the user did not ask for: the loading indicator is left
   * alone and no failure is shown, except that a 403 still ends the session as any other does.
   */
  quiet?: boolean;
  /** What a time-out means for this request, when more is known than that the server is slow. */
  timeoutMessage?: string;
}

/**
 * Angular's default codec leaves "+", "&" and "=" partly unescaped, and servers read a bare "+" as
 * a space: a search for "A+B" would arrive as "A B". Every name and value is escaped in full.
 */
class StrictCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
const codec = new StrictCodec();

/** What a request that got no answer says: no connection when the phone knows it has none. */
function noAnswerKey(): string {
  return knownOffline() ? 'error.connection' : 'error.network';
}

/** The one client through which the application reaches the laboratory's server. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly accountService = inject(AccountService);
  private readonly localeService = inject(LocaleService);
  private readonly notificationsService = inject(NotificationsService);
  /** The session being forgotten after a 403, while its removal is under way. */
  private endingSession: string | null | undefined = undefined;
  private readonly serverAnswers = inject(ServerAnswers);

  get<T = unknown>(path: string, query?: Query, options?: RequestOptions): Promise<T> {
    return this.onAccountServer<T>('GET', path, undefined, query, options);
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return this.onAccountServer<T>('POST', path, body, undefined, options);
  }

  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return this.onAccountServer<T>('PATCH', path, body, undefined, options);
  }

  delete<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.onAccountServer<T>('DELETE', path, body);
  }

  async request<T = unknown>(
    method: Method,
    address: string,
    body?: unknown,
    query?: Query,
    options?: RequestOptions,
  ): Promise<T> {
    const headers = this.headers();
    const call = this.http
      .request(method, address, {
        body: body ?? null,
        headers: new HttpHeaders(headers),
        params: query ? new HttpParams({ fromObject: query, encoder: codec }) : undefined,
        observe: 'body',
        responseType: 'text',
      })
      .pipe(timeout(REQUEST_TIMEOUT_MS));
    let text: string;
    try {
      text = await firstValueFrom(call);
    } catch (error) {
      if (options?.quiet) {
        throw await this.quietFailure(error, sentToken(headers));
      }
      await this.notificationsService.dismissLoading();
      if (error instanceof TimeoutError) {
        void this.notificationsService.showError(options?.timeoutMessage ?? 'error.timeout');
        throw new RequestFailure(-1, null, true);
      }
      const failure = error instanceof HttpErrorResponse ? error : null;
      await this.handleHttpError(failure ?? new HttpErrorResponse({ status: 0 }), sentToken(headers));
      throw new RequestFailure(failure?.status ?? 0, failure?.error ?? null);
    }
    if (!options?.quiet) {
      void this.notificationsService.dismissLoading();
    }
    this.serverAnswers.answered.next();
    return readJson(text) as T;
  }

  upload(method: Method, path: string, form: FormData, progress: (percent: number) => void): UploadHandle {
    const address = this.address(path);
    const headers = this.headers();
    let subscription: Subscription | null = null;
    const completion = new Promise<unknown>((resolve, reject) => {
      if (address === null) {
        reject({ key: 'error.server' } satisfies UploadFailure);
        return;
      }
      subscription = this.http
        .request(method, address, {
          body: form,
          headers: new HttpHeaders(headers),
          observe: 'events',
          reportProgress: true,
          responseType: 'text',
        })
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.UploadProgress) {
              // Without a total the transfer's share is unknown; a report of 0 keeps the bar honest.
              progress(event.total ? Math.round((100 * event.loaded) / event.total) : 0);
            } else if (event.type === HttpEventType.Response) {
              resolve(readJson(event.body ?? ''));
            }
          },
          error: (error: unknown) => {
            void this.uploadFailure(error, sentToken(headers)).then(reject);
          },
        });
    });
    return {
      completion,
      cancel: () => subscription?.unsubscribe(),
    };
  }

  /**
   * `sentWith` is the session token the failed request carried (none: no token). A 403 logs out only
   * the session it was sent for: the answer to a request of an older session, arriving after a new
   * registration, leaves the new one alone and shows nothing.
   */
  async handleHttpError(failure: HttpErrorResponse, sentWith?: string | null): Promise<void> {
    if (failure.status === 0) {
      void this.notificationsService.showError(noAnswerKey());
    } else if (failure.status === 403) {
      const session = this.accountService.getAccount()?.token || null;
      // Requests sent side by side (an alert marked seen as its screen loads) are refused together:
      // the session ends, and says so, once.
      if (!this.isCurrentSession(sentWith) || this.endingSession === session) {
        return;
      }
      this.endingSession = session;
      try {
        await this.forgetAccount();
      } finally {
        this.endingSession = undefined;
      }
      void this.notificationsService.showError('error.denied');
    } else {
      const text = serverErrorText(failure.error);
      if (text !== null) {
        void this.notificationsService.showErrorMessage(text);
      } else {
        void this.notificationsService.showError('error.server');
      }
    }
  }

  headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'x-api-version': API_VERSION,
      'Accept-Language': this.localeService.locale,
    };
    const token = this.accountService.getAccount()?.token;
    if (token) {
      headers['x-session-token'] = token;
    }
    return headers;
  }

  private onAccountServer<T>(
    method: Method,
    path: string,
    body?: unknown,
    query?: Query,
    options?: RequestOptions,
  ): Promise<T> {
    const address = this.address(path);
    if (address === null) {
      return Promise.reject(new RequestFailure(-1, null));
    }
    return this.request<T>(method, address, body, query, options);
  }

  private async quietFailure(error: unknown, sentWith: string | null): Promise<RequestFailure> {
    if (error instanceof TimeoutError) {
      return new RequestFailure(-1, null, true);
    }
    const failure = error instanceof HttpErrorResponse ? error : null;
    if (failure?.status === 403) {
      await this.handleHttpError(failure, sentWith);
    }
    return new RequestFailure(failure?.status ?? 0, failure?.error ?? null);
  }

  private address(path: string): string | null {
    const account = this.accountService.getAccount();
    if (!account) {
      return null;
    }
    return `${account.api_url}/${environment.apiPath}/${account.nick}/${path}`;
  }

  private isCurrentSession(sentWith: string | null | undefined): boolean {
    return sentWith === undefined || sentWith === (this.accountService.getAccount()?.token || null);
  }

  private async uploadFailure(error: unknown, sentWith: string | null): Promise<UploadFailure> {
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    if (status === 0) {
      return { key: noAnswerKey() };
    }
    if (status === 403) {
      if (this.isCurrentSession(sentWith)) {
        await this.forgetAccount();
      }
      return { key: 'error.denied' };
    }
    const text = serverErrorText((error as HttpErrorResponse).error);
    return text !== null ? { message: text } : { key: 'error.server' };
  }

  private async forgetAccount(): Promise<void> {
    try {
      await this.accountService.logout();
    } catch {
      // The message still shows; a store that cannot be written keeps nothing better to do.
    }
  }
}

function sentToken(headers: Record<string, string>): string | null {
  return headers['x-session-token'] ?? null;
}

/** An empty body is nothing; a body that is not JSON is kept as its text. */
function readJson(text: string): unknown {
  if (text === '') {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
