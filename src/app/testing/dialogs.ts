import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonModalToken } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';

import { LocaleService } from '../core/locale.service';

/** The dialog's own modal, faked: what it was dismissed with is what the screen would receive. */
export function fakeModal(): { dismiss: ReturnType<typeof vi.fn> } {
  return { dismiss: vi.fn().mockResolvedValue(true) };
}

export function dialogProviders(modal: { dismiss: ReturnType<typeof vi.fn> }): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ animated: false }),
    provideTranslateService({ fallbackLang: 'en' }),
    { provide: LocaleService, useValue: { locale: 'en' } },
    { provide: IonModalToken, useValue: modal },
  ];
}

/** The texts of the error lines, each with the field it stands under. */
export function errorLines(host: HTMLElement): { under: string; text: string }[] {
  return [...host.querySelectorAll('.field-error')].map((line) => {
    const field = (line.closest('app-field-error') ?? line).previousElementSibling;
    const under =
      field?.querySelector('[formcontrolname]')?.getAttribute('formcontrolname') ??
      field?.getAttribute('formcontrolname') ??
      '';
    return { under, text: line.textContent?.trim() ?? '' };
  });
}
