import { Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

import { DEFAULT_LOCALE } from '../../core/protocol';
import { PreferredLanguage } from '../../core/locale.service';
import { savedAtWords } from '../kept-day';

/** Says that what the screen shows was kept on the phone, and when the laboratory sent it. */
@Component({
  selector: 'app-saved-at',
  template: `
    <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
    @let saved = words();
    <span class="words">
      @if (saved.date === null) {
        {{ 'shipments.saved.today' | translate: { time: saved.time } }}
      } @else {
        {{ 'shipments.saved.earlier' | translate: { date: saved.date, time: saved.time } }}
      }
    </span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning-tint, #ffca22);
      color: var(--ion-color-warning-contrast, #000);
      font-weight: 500;
    }

    ion-icon {
      flex: none;
      font-size: 1.25rem;
    }
  `,
  imports: [IonIcon, TranslatePipe],
  host: { role: 'status' },
})
export class SavedAtComponent {
  /** The phone's own language tag where it is of the language shown ("en-GB" writes 24-hour times). */
  private readonly locale = localeOf(
    inject(TranslateService).getCurrentLang() ?? DEFAULT_LOCALE,
    inject(PreferredLanguage, { optional: true })?.tag(),
  );

  /** When it was fetched, as an ISO date. */
  readonly fetchedAt = input.required<string>();

  protected readonly words = computed(() => savedAtWords(this.fetchedAt(), this.locale));

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}

function localeOf(code: string, tag: string | undefined): string {
  return tag !== undefined && tag.slice(0, 2).toLowerCase() === code ? tag : code;
}
