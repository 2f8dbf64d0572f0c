import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';

import { AccountService } from '../core/account.service';
import { ApiService } from '../core/api.service';
import { LocaleService } from '../core/locale.service';
import { NotificationsService } from '../core/notifications.service';
import { Work, isWork } from './work';

/**
 * The visible text of the first element matching a selector. Ionic's scoped components answer
 * `textContent` from their own slot bookkeeping in jsdom, so the markup is read instead.
 */
export function text(root: ParentNode, selector: string): string | null {
  const element = root.querySelector(selector);
  return element ? readText(element) : null;
}

/** The visible texts of every element matching a selector. */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map(readText);
}

function readText(element: Element): string {
  const holder = element.ownerDocument.createElement('div');
  holder.innerHTML = element.innerHTML.replace(/<[^>]*>/g, '');
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A promise whose settling the test decides. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The route a screen of work `id` is given: a snapshot chain as deep as the real one. */
export function workRouteSnapshot(id: string) {
  const steps = [{}, { id }, {}].map((params) => ({ paramMap: new Map(Object.entries(params)) }));
  const paramMap = (params: Map<string, string>) => ({ get: (name: string) => params.get(name) ?? null });
  const chain = steps.map((step) => ({ paramMap: paramMap(step.paramMap) }));
  return { snapshot: { ...chain[2], pathFromRoot: chain } };
}

/** Where the fake account's requests go. */
export const API_BASE = 'https://lab.example/api/v1/lab1/';

/** The real server client over Angular's testing backend, for an account on API_BASE. */
export function fakeApiProviders() {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    ApiService,
    {
      provide: AccountService,
      useValue: {
        getAccount: () => ({ api_url: 'https://lab.example', nick: 'lab1', token: 't' }),
        logout: async () => undefined,
        sessionChanges: new Subject(),
      },
    },
    { provide: LocaleService, useValue: { locale: 'en' } },
    {
      provide: NotificationsService,
      useValue: {
        dismissLoading: async () => undefined,
        showError: async () => undefined,
        showErrorMessage: async () => undefined,
      },
    },
  ];
}

/**
 * A faked work service that holds the work as the real one does: whatever one of its operations
 * completes with, and whatever is `set`, becomes the held work, which `workOnScreen` follows. The
 * test keeps the fake itself to look at its calls; screens get this stand-in.
 */
export function holding<T extends object>(fake: T): T {
  const held = signal<Work | null>(null);
  const hold = (value: unknown) => {
    if (isWork(value)) held.set(value);
  };
  return new Proxy(fake, {
    get(target, name, receiver) {
      if (name === 'workOnScreen' && !(name in target)) {
        return () => held.asReadonly();
      }
      if (name === 'held') {
        return held;
      }
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') {
        return value;
      }
      return (...args: unknown[]) => {
        if (name === 'set') held.set((args[0] as Work | null | undefined) ?? null);
        const result = value.apply(target, args);
        if (result instanceof Promise) {
          return result.then((answer) => (hold(answer), answer));
        }
        return result;
      };
    },
  });
}
