import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { MessageBubbleComponent } from './message-bubble.component';
import { KeyedMessage } from './message-list';

/**
 * A block of consecutive messages. An answer that leaves its messages as they were gives it the same
 * list, so Angular passes over the whole block without looking at its bubbles.
 */
@Component({
  selector: 'app-message-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessageBubbleComponent],
  styleUrl: './message-block.component.scss',
  host: { class: 'message-block' },
  template: `
    @for (message of messages(); track message.key) {
      @let comment = message.comment;
      <app-message-bubble
        [own]="comment.from_clinic === true"
        [unread]="comment.unread === true"
        [date]="comment.date_str"
        [content]="comment.content"
      ></app-message-bubble>
    }
  `,
})
export class MessageBlockComponent {
  readonly messages = input.required<readonly KeyedMessage[]>();
}
