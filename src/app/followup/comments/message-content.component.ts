import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';

import { MessageHtml } from './message-html';

/**
 * One message as the laboratory wrote it, in HTML, made safe (links a tap could not follow taken out,
 * then Angular's sanitizer, which drops scripts, event handlers and script addresses) before it renders.
 *
 * Not encapsulated: the elements of that HTML are declared by no template, so encapsulated rules
 * could never reach its links and pictures. Every rule stays under this element.
 */
@Component({
  selector: 'app-message-content',
  template: '',
  styleUrl: './message-content.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { '[innerHTML]': 'safe()' },
})
export class MessageContentComponent {
  private readonly messageHtml = inject(MessageHtml);
  /** Whatever the record holds: text or not, the sanitizer decides what is shown. */
  readonly html = input<unknown>('');
  protected readonly safe = computed(() => this.messageHtml.render(this.html()));
}
