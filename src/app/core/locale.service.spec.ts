/*
 * Checks how a phone's language tag becomes a catalog code, and how the tag for date formatting
 * follows from both. The two tables call plain functions; the last two tests replace
 * PreferredLanguage instead, because LocaleService reads the tag once, while it is being
 * constructed.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { ApiService } from './api.service';
import { LocaleService, PreferredLanguage, chooseLocale, dateLocaleOf } from './locale.service';
import { StorageService } from './storage.service';

describe('choosing the language', () => {
  // Only the first two characters count, and case matters: "esp" is cut to "es" and matches, while
  // "ES-ES" gives "ES" and " es" gives a space and "e", so both fall back to "en".
  it.each([
    ['gl-ES', 'gl'],
    ['pt-BR', 'pt'],
    ['es-ES', 'es'],
    ['ca-ES-valencia', 'ca'],
    ['fr', 'fr'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['ES-ES', 'en'],
    ['Es', 'en'],
    ['e', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
    [' es', 'en'],
    ['esp', 'es'],
  ])('a phone language %j gives %j', (tag, code) => {
    expect(chooseLocale(tag)).toBe(code);
  });

  // "en-" is no valid tag, so Intl.getCanonicalLocales throws and the plain code is used; "esp"
  // lacks the "es-" prefix and ends the same way.
  it.each([
    ['en-GB', 'en-GB'],
    ['pt-PT', 'pt-PT'],
    ['es-419', 'es-419'],
    ['gl-ES', 'gl-ES'],
    ['fr', 'fr'],
    ['de-DE', 'en'],
    ['esp', 'es'],
    ['en-', 'en'],
    ['', 'en'],
  ])('the pickers format days for a phone language %j with %j', (tag, dateLocale) => {
    expect(dateLocaleOf(tag, chooseLocale(tag))).toBe(dateLocale);
  });

  it('makes the chosen catalog the active one and marks the document with its code', () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({}), { provide: PreferredLanguage, useValue: { tag: () => 'pt-BR' } }],
    });
    // The spy has to be in place before LocaleService is injected, since its constructor makes the
    // call.
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
    const service = TestBed.inject(LocaleService);
    expect(service.locale).toBe('pt');
    expect(use).toHaveBeenCalledWith('pt');
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('pt');
  });

  it('gives the server the two-letter code alone, never the full tag', () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({}),
        { provide: PreferredLanguage, useValue: { tag: () => 'es-ES' } },
        { provide: StorageService, useValue: {} },
      ],
    });
    expect(TestBed.inject(ApiService).headers()['Accept-Language']).toBe('es');
  });
});
