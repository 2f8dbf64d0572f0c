/*
 * Checks the pure conversions between the stored list option, the dialog's settings and back,
 * including what unusable stored values turn into.
 */
import { alertOptionsOf, defaultAlertOptions, settingsOf, storedAlertOptions } from './alert-options';

describe('alert options', () => {
  // Only 'n' and '' are accepted: 'y' falls back to the default, and so does the bare string 'n',
  // which has no with_seen member.
  it.each([
    [null, { with_seen: 'n' }],
    [{ with_seen: 'n' }, { with_seen: 'n' }],
    [{ with_seen: '' }, { with_seen: '' }],
    [{ with_seen: 'y' }, { with_seen: 'n' }],
    ['n', { with_seen: 'n' }],
  ])('stored %j reads as %j', (stored, options) => {
    expect(storedAlertOptions(stored)).toEqual(options);
  });

  // Each row runs both ways, so opening the dialog and saving it untouched must not alter the list
  // option.
  it.each([
    [{ with_seen: 'n' as const }, false, { show_notifications: true, hide_seen: true }],
    [{ with_seen: '' as const }, true, { show_notifications: false, hide_seen: false }],
  ])(
    '%j with notifications disabled %s shows the dialog as %j and saves back unchanged',
    (options, disabled, settings) => {
      expect(settingsOf(options, disabled)).toEqual(settings);
      expect(alertOptionsOf(settings)).toEqual(options);
    },
  );

  it('leaves seen alerts out by default', () => {
    expect(defaultAlertOptions).toEqual({ with_seen: 'n' });
  });
});
