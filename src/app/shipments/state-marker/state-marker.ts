/** How a marker looks: its outline by kind, its symbol and colour by state. */
export interface MarkerLook {
  shape: 'circle' | 'square' | 'diamond' | 'neutral';
  icon: string;
  color: string;
}

/*
 * Messengers read the marker outdoors and some cannot tell colours apart, so each trait is carried
 * twice: the direction of travel by the outline, the progress by a symbol as well as a colour.
 */
const SHAPES: Readonly<Record<string, MarkerLook['shape']>> = {
  from: 'circle',
  pickup: 'square',
  to: 'diamond',
};

const STATES: Readonly<Record<string, Pick<MarkerLook, 'icon' | 'color'>>> = {
  requested: { icon: 'hourglass-outline', color: 'warning' },
  scheduled: { icon: 'calendar-outline', color: 'tertiary' },
  sent: { icon: 'paper-plane', color: 'primary' },
  picked_up: { icon: 'cube', color: 'secondary' },
  delivered: { icon: 'checkmark', color: 'success' },
  billed: { icon: 'receipt-outline', color: 'dark' },
};

const NEUTRAL_STATE: Pick<MarkerLook, 'icon' | 'color'> = { icon: 'ellipsis-horizontal', color: 'medium' };

export function markerLook(kind: string, state: string): MarkerLook {
  const shape = Object.hasOwn(SHAPES, kind) ? SHAPES[kind] : 'neutral';
  const look = Object.hasOwn(STATES, state) ? STATES[state] : NEUTRAL_STATE;
  return { shape, ...look };
}
