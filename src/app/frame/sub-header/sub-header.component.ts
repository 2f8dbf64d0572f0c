import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The bar under the top bar that names what the screen is about: a picture and a line of text, the
 * screen's heading unless `heading` is false. `inPage` draws it larger at the top of a page's own
 * column instead (the registration).
 */
@Component({
  selector: 'app-sub-header',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- A bar in a toolbar's look: it holds no control, and Ionic's toolbar would be one more component to wait for. -->
    <div class="sub-header" [class.in-page]="inPage()">
      <div class="line">
        <img alt="" [src]="image()" [attr.width]="size()" [attr.height]="size()" />
        <ng-template #text><ng-content></ng-content></ng-template>
        @if (heading()) {
          <h1 class="text"><ng-container [ngTemplateOutlet]="text"></ng-container></h1>
        } @else {
          <span class="text"><ng-container [ngTemplateOutlet]="text"></ng-container></span>
        }
      </div>
    </div>
  `,
  styleUrl: './sub-header.component.scss',
})
export class SubHeaderComponent {
  readonly image = input.required<string>();
  /** The picture's side, in pixels. */
  readonly size = input(48);
  readonly heading = input(true);
  readonly inPage = input(false);
}
