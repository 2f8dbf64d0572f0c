/*
 * Runs `pendingView` on plain shipment records and kept actions, checking the state, the steps
 * offered and the delivery it returns. A table covers state and steps; a separate test covers the
 * signature and the order of waiting actions.
 */
import { PendingAction, PendingActionKind, pendingView } from './pending-actions';

/**
 * The kind doubles as the id, so ids are unique only while a case uses each kind once. A null
 * `refused` means still waiting, so a refusal without text cannot be built here.
 */
const action = (kind: PendingActionKind, refused: string | null = null): PendingAction => ({
  id: kind,
  account: { api_url: 'https://lab.example', nick: 'brimoraint', email: 'ana@lab.example', user: 'Ana' },
  shipment: { server_id: '7', code: 'ENV-7', clinic: 'Sorriso', kind: 'from' },
  action: kind,
  signature: kind === 'delivered' ? { signature: '1a', signed_by: 'Rosa', strokes: null } : null,
  kept_at: '2026-05-04T10:00:00.000Z',
  refused: refused === null ? null : { message: refused },
});

describe('how a shipment shows while actions wait', () => {
  const scheduled = { state: 'scheduled', can_ship: true, can_pick: false, can_deliver: false };
  const picked = { state: 'picked_up', can_ship: false, can_pick: false, can_deliver: true };

  // The last waiting action overrides the record: a kept "sent" offers delivery although
  // `can_deliver` is false. A refused action is filtered out first, so the record's own flags
  // apply.
  it.each([
    // record, kept actions, state shown, [ship, pick, deliver] offered
    ['nothing waiting', scheduled, [], 'scheduled', [true, false, false]],
    ['a kept "sent" still allows the delivery', scheduled, [action('sent')], 'sent', [false, false, true]],
    ['a kept delivery allows nothing more', picked, [action('delivered')], 'delivered', [false, false, false]],
    [
      'sent and delivered both waiting',
      scheduled,
      [action('sent'), action('delivered')],
      'delivered',
      [false, false, false],
    ],
    [
      'a refused action leaves the record as it is',
      scheduled,
      [action('sent', 'No')],
      'scheduled',
      [true, false, false],
    ],
  ])('%s', (_name, record, actions, state, offered) => {
    const view = pendingView(record, actions);
    expect(view.state).toBe(state);
    expect([view.canShip, view.canPick, view.canDeliver]).toEqual(offered);
  });

  // The order matters: `pendingView` takes the state from the last waiting entry.
  it('draws back the name and signature of a delivery that waits', () => {
    const view = pendingView(scheduled, [action('sent'), action('delivered')]);
    expect(view.delivery?.signature).toEqual({ signature: '1a', signed_by: 'Rosa', strokes: null });
    expect(view.waiting.map((a) => a.action)).toEqual(['sent', 'delivered']);
  });
});
