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

/**
 * The tag dates are formatted with: the phone's whole tag (en-GB, pt-PT) when its language is the
 * one chosen, so a day reads in the phone's own regional order; the chosen code otherwise.
 */
export function dateLocaleOf(tag: string | null | undefined, locale: LocaleCode): string {
  if (!tag || tag.slice(0, 2) !== locale || tag.length === 2) {
    return locale;
  }
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical?.startsWith(`${locale}-`) ? canonical : locale;
  } catch {
    return locale;
  }
}

@Injectable({ providedIn: 'root' })
export class LocaleService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  private readonly tag = inject(PreferredLanguage).tag();
  readonly locale: LocaleCode = chooseLocale(this.tag);
  /** The tag the pickers format their days with (see `dateLocaleOf`). */
  readonly dateLocale: string = dateLocaleOf(this.tag, this.locale);

  constructor() {
    this.document.documentElement.lang = this.locale;
    this.translate.use(this.locale);
  }
}
