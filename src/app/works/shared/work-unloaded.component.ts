import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/**
 * A screen of one work while it has no work to show: the top bar with its way back, and, once
 * the work could not be loaded, the card that says so with its Reload. Without an earlier screen,
 * back leads to `backHref`, by default the work's detail.
 */
@Component({
  selector: 'app-work-unloaded',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="fallback()" [attr.aria-label]="'generic.back' | translate"></ion-back-button>
        </ion-buttons>
        @if (title(); as title) {
          <ion-title>{{ title | translate }}</ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (failed()) {
        <app-load-failed (reload)="reload.emit()"></app-load-failed>
      }
    </ion-content>
  `,
  // The bars and content belong to the page's own column, as if the page had written them itself.
  styles: ':host { display: contents; }',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkUnloadedComponent {
  readonly workId = input.required<string>();
  readonly backHref = input<string | null>(null);
  /** Catalog key of a title for the top bar, when the screen has one. */
  readonly title = input<string | null>(null);
  readonly failed = input(false);
  readonly reload = output<void>();

  protected readonly fallback = computed(() => this.backHref() ?? `/laboratory/works/${this.workId()}`);
}
