import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { MessageContentComponent } from './message-content.component';

/**
 * One message of the conversation. Its inputs are plain values read from the record as the server
 * sent it, so a bubble whose message did not change is not drawn again when an answer replaces the
 * whole work or when the message box is typed in: Angular compares four values and goes on.
 */
@Component({
  selector: 'app-message-bubble',
  templateUrl: './message-bubble.component.html',
  styleUrl: './message-bubble.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessageContentComponent, TranslatePipe],
  host: {
    class: 'bubble',
    '[class.own]': 'own()',
    '[class.theirs]': '!own()',
    '[class.unread]': 'unread()',
  },
})
export class MessageBubbleComponent {
  /** Written by the clinic, on the right; otherwise the laboratory's, on the left. */
  readonly own = input(false);
  readonly unread = input(false);
  readonly date = input<unknown>('');
  /** The message's HTML as the record holds it: the content piece makes it safe. */
  readonly content = input<unknown>('');
}
