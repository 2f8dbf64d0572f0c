import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Room around the strokes, in the drawing's own pixels, so the pen's width is not cut at the edge. */
const MARGIN = 6;

/**
 * A signature drawn back from its strokes, scaled to the room it is given with its proportions
 * kept. The strokes are in the pixels of the pad they were drawn on, whose size is not sent, so the
 * drawing is framed by the strokes themselves.
 */
@Component({
  selector: 'app-signature-view',
  template: `
    <svg [attr.viewBox]="viewBox()" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false">
      @for (path of paths(); track $index) {
        <path [attr.d]="path" />
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
      color: var(--ion-text-color, #000);
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    path {
      fill: none;
      stroke: currentColor;
      stroke-width: 2.5px;
      stroke-linecap: round;
      stroke-linejoin: round;
      vector-effect: non-scaling-stroke;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img' },
})
export class SignatureViewComponent {
  readonly strokes = input.required<readonly (readonly { x: number; y: number }[])[]>();

  protected readonly viewBox = computed(() => {
    const points = this.strokes().flat();
    if (points.length === 0) {
      return '0 0 1 1';
    }
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    const left = Math.min(...xs) - MARGIN;
    const top = Math.min(...ys) - MARGIN;
    const width = Math.max(...xs) - left + MARGIN;
    const height = Math.max(...ys) - top + MARGIN;
    return `${left} ${top} ${width} ${height}`;
  });

  /** One path per stroke; a tap, a stroke of one point, is drawn as a dot. */
  protected readonly paths = computed(() =>
    this.strokes()
      .filter((stroke) => stroke.length > 0)
      .map((stroke) => {
        const [first, ...rest] = stroke;
        const moves = rest.length > 0 ? rest : [first];
        return `M${first.x} ${first.y}` + moves.map((point) => `L${point.x} ${point.y}`).join('');
      }),
  );
}
