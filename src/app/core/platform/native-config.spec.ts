import config from '../../../../capacitor.config.json';

describe('native configuration', () => {
  it('lets the application alone show a push that arrives in the foreground', () => {
    // With any presentation option the system shows the push itself as well: a second banner
    // beside the application's local notification, and one for the screen on show, where none
    // belongs (the screen only refreshes).
    expect(config.plugins.PushNotifications.presentationOptions).toEqual([]);
  });
});
