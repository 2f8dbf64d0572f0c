import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The small round mark filled with the colour the server gives a work's state. The colour is the
 * server's text, handed to the style as it is: a value the browser cannot read leaves the mark
 * unfilled, with its outline still showing where it stands.
 */
@Component({
  selector: 'app-state-mark',
  template: '',
  styleUrl: './state-mark.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[style.background-color]': 'color() ?? null' },
})
export class StateMarkComponent {
  readonly color = input<string | null | undefined>(null);
}
