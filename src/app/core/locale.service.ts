import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DEFAULT_LOCALE, LocaleCode, SUPPORTED_LOCALES } from './protocol';

/** The system's preferred language tag, such as "es-ES"; a seam so tests can choose one. */
export abstract class PreferredLanguage {
  abstract tag(): string;
}

export class NavigatorLanguage extends PreferredLanguage {
  tag(): string {
    return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  }
}

/** Picks the language once, at start-up, from the phone's preferred language. */
export function chooseLocale(tag: string | null | undefined): LocaleCode {
  const code = (tag ?? '').slice(0, 2);
  return (SUPPORTED_LOCALES as readonly string[]).includes(code) ? (code as LocaleCode) : DEFAULT_LOCALE;
}

@Injectable({ providedIn: 'root' })
export class LocaleService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  readonly locale: LocaleCode = chooseLocale(inject(PreferredLanguage).tag());

  constructor() {
    this.document.documentElement.lang = this.locale;
    this.translate.use(this.locale);
  }
}
