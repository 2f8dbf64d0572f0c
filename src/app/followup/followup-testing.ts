import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { LocaleService } from '../core/locale.service';

/** The route of a screen under "/laboratory/works/<id>", as deep as the real one. */
export function workRoute(id: string): Provider {
  const steps = [{}, { id }, {}, {}].map((params) => ({ paramMap: convertToParamMap(params) }));
  const snapshot = { ...steps[3], pathFromRoot: steps };
  return { provide: ActivatedRoute, useValue: { snapshot } };
}

/** What every screen of one work needs around it in a test; catalog lookups answer with the key. */
export function screenProviders(id: string): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ animated: false }),
    provideRouter([]),
    provideTranslateService({ fallbackLang: 'en' }),
    { provide: LocaleService, useValue: { locale: 'en' } },
    workRoute(id),
  ];
}

/** A promise with its settling left to the test. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets pending completions run, then draws the screen as they left it. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await new Promise((done) => setTimeout(done));
  fixture.detectChanges();
  await fixture.whenStable();
}
