import { ChangeDetectionStrategy, Component, computed, forwardRef, inject, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, closeCircle, timeOutline } from 'ionicons/icons';

import { LocaleService } from '../../core/locale.service';
import { CalendarComponent } from './calendar.component';
import { CalendarNames } from './calendar-month';
import { nextQuarterHour, showDate, toDateText, toTimeText } from './picker-values';

let nextId = 0;

/**
 * A form field holding a day as YYYY-MM-DD or a time as HH:MM (the empty text for none). The row
 * opens a calendar or a clock in the application's language, in a sheet at the bottom of the
 * screen where a thumb reaches it; calendar days and clock columns follow the arrow keys. The
 * calendar is our own: Ionic's writes its month names and its buttons' names itself, in English or
 * in the engine's stand-ins where the engine lacks the language.
 */
@Component({
  selector: 'app-date-time-field',
  templateUrl: './date-time-field.component.html',
  styleUrl: './date-time-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonItem, IonLabel, IonNote, IonIcon, IonButton, IonModal, IonDatetime, CalendarComponent],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateTimeFieldComponent), multi: true }],
})
export class DateTimeFieldComponent implements ControlValueAccessor {
  private readonly translate = inject(TranslateService);
  private readonly localeService = inject(LocaleService);
  /** The phone's whole tag where its language is the one chosen (en-GB writes 30 November 2026). */
  protected readonly locale = this.localeService.dateLocale ?? this.localeService.locale;

  readonly kind = input.required<'date' | 'time'>();
  /** Catalog key of the field's label. */
  readonly label = input.required<string>();
  readonly required = input(false);
  readonly invalid = input(false);

  protected readonly id = `date-time-field-${++nextId}`;
  protected readonly value = signal('');
  protected readonly open = signal(false);
  protected readonly disabled = signal(false);
  /** Where the clock opens without a chosen time, taken when it opens so it stays put while open. */
  private readonly roundTime = signal('');
  protected readonly shown = computed(() =>
    this.kind() === 'date' ? showDate(this.value(), this.locale, this.dateNames()) : this.value(),
  );

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ calendarOutline, timeOutline, closeCircle });
  }

  writeValue(value: unknown): void {
    this.value.set(this.read(value));
  }

  registerOnChange(onChange: (value: string) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected openPicker(): void {
    if (!this.disabled()) {
      this.roundTime.set(nextQuarterHour(new Date()));
      this.pending.set(this.value());
      this.open.set(true);
    }
  }

  protected closePicker(): void {
    this.open.set(false);
    this.onTouched();
  }

  protected choose(value: unknown): void {
    const text = this.read(value);
    if (text !== '') {
      this.change(text);
    }
  }

  protected clear(event: Event): void {
    event.stopPropagation();
    this.change('');
  }

  /** Opening on the chosen value; without one, a calendar opens on today and a clock on a round time. */
  protected pickerValue(): string | undefined {
    return this.value() || (this.kind() === 'time' ? this.roundTime() || undefined : undefined);
  }

  /** The catalog's names of months and days, for an engine without date data for the language. */
  protected readonly dateNames = computed<CalendarNames>(() => ({
    months: String(this.translate.instant('dates.months')).split(','),
    write: (day, month, year) => this.translate.instant('dates.day', { day, month, year }),
    monthNames: String(this.translate.instant('dates.month_names')).split(','),
    monthYear: (month, year) => this.translate.instant('dates.month_year', { month, year }),
    weekdays: String(this.translate.instant('dates.weekdays')).split(','),
  }));

  /** The day picked on the calendar, which the field takes when the user accepts it. */
  protected readonly pending = signal('');

  protected accept(): void {
    if (this.pending() !== '') {
      this.change(this.pending());
    }
    this.open.set(false);
  }

  protected cancel(): void {
    this.open.set(false);
  }

  protected clearLabel(): string {
    return `${this.translate.instant('generic.cancel')}: ${this.translate.instant(this.label())}`;
  }

  private change(text: string): void {
    this.value.set(text);
    this.onChange(text);
    this.onTouched();
  }

  private read(value: unknown): string {
    return this.kind() === 'date' ? toDateText(value) : toTimeText(value);
  }
}
