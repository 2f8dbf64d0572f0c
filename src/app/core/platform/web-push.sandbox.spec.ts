/*
 * Checks the sandbox push channel against a fake EventSource installed as the global, so no
 * connection is made. Tests add listeners, register, then compare the recorded tokens and pushes
 * with the sources the channel opened.
 */
import { PushListeners, PushMessage } from './push-notifications';
import { SandboxPushChannel } from './web-push.sandbox';

class FakeEventSource {
  /**
   * Shared by all instances, because the channel constructs its sources itself and a test has no
   * other way to reach them. It must be emptied before each test.
   */
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
  }
  emit(data: string): void {
    // Delivers even after close, unlike a real source, so a test can tell whether the channel
    // itself has let go of its listeners.
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

describe('SandboxPushChannel', () => {
  let tokens: string[];
  let pushes: PushMessage[];
  let listeners: PushListeners;

  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    tokens = [];
    pushes = [];
    listeners = {
      tokenIssued: (token) => tokens.push(token),
      registrationFailed: () => undefined,
      received: (message) => pushes.push(message),
      tapped: () => undefined,
    };
  });

  afterEach(() => vi.unstubAllGlobals());

  it('issues a fresh random token and listens on the channel named by it', async () => {
    const channel = new SandboxPushChannel('http://127.0.0.1:3104');
    await channel.addListeners(listeners);
    expect(await channel.requestPermission()).toBe(true);
    await channel.register();
    await channel.register();
    expect(tokens).toHaveLength(2);
    // 24 random bytes, each padded to two hex digits, make 48 characters.
    expect(tokens[0]).toMatch(/^[0-9a-f]{48}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual(
      tokens.map((token) => `http://127.0.0.1:3104/sandbox/push?token=${token}`),
    );
    // Registering again closes the earlier source, so one channel does not listen under two
    // tokens.
    expect(FakeEventSource.opened[0].closed).toBe(true);
  });

  it('hands on each well-formed push, skips what is not, and hears nothing once its listeners are gone', async () => {
    const channel = new SandboxPushChannel('http://127.0.0.1:3104');
    await channel.addListeners(listeners);
    await channel.register();
    const source = FakeEventSource.opened[0];
    source.emit('{"title":"New message","body":"Work 3","data":{"alert_id":42,"alert_link_new":null}}');
    source.emit('not json');
    source.emit('null');
    // Still an object, so it is delivered: the numeric title becomes undefined and the array data
    // becomes an empty record.
    source.emit('{"title":7,"data":[1]}');
    expect(pushes).toEqual([
      { title: 'New message', body: 'Work 3', data: { alert_id: 42, alert_link_new: null } },
      { title: undefined, body: undefined, data: {} },
    ]);

    await channel.removeAllListeners();
    expect(source.closed).toBe(true);
    source.emit('{"title":"late","data":{}}');
    expect(pushes).toHaveLength(2);
  });
});
