/*
 * Checks which addresses the link opener lets through and where each kind ends up. The pure
 * functions are run against tables of literal addresses, while the opener class is driven through
 * subclasses whose fields are replaced by recording mocks, so no real browser or maps application
 * starts. Each test builds its own opener, which keeps the exact call counts independent of test
 * order.
 */
import { BrowserPlugin } from '@capacitor/browser';

import { CapacitorLinkOpener, isWebAddress, mapAddress } from './link-opener';

describe('isWebAddress', () => {
  it.each([
    'https://lab.example/files/crown.stl',
    'http://127.0.0.1:3100/files/7/scan.zip',
    'HTTPS://LAB.EXAMPLE/doc.pdf',
    'https://lab.example/a%20b.pdf?token=x#page=2',
  ])('opens %s', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['tel:+34600000000'],
    ['mailto:lab@example.com'],
    ['ftp://lab.example/file'],
    [' https://x'],
    ['https://x '],
    ['https://lab.example/a\nb'],
    ['//host/file.pdf'],
    ['/files/7/scan.zip'],
    [''],
    [null],
    [undefined],
    [42],
  ])('refuses %j', (address) => {
    expect(isWebAddress(address)).toBe(false);
  });
});

describe('CapacitorLinkOpener', () => {
  /** A stand-in for the phone's browser: what reaches it is what the phone would open. */
  class PhoneLinkOpener extends CapacitorLinkOpener {
    override readonly browser = { open: vi.fn<BrowserPlugin['open']>().mockResolvedValue(undefined) };
  }

  it('hands a web address to the browser', async () => {
    const opener = new PhoneLinkOpener();
    await expect(opener.open('https://lab.example/files/crown.stl')).resolves.toBe(true);
    expect(opener.browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://lab.example/files/crown.stl' });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;end', '/files/7/scan.zip', null])(
    'never hands %j to the browser',
    async (address) => {
      const opener = new PhoneLinkOpener();
      await expect(opener.open(address)).resolves.toBe(false);
      expect(opener.browser.open).not.toHaveBeenCalled();
    },
  );
});

describe('maps', () => {
  // Holds the characters that would break a query: unencoded, `&` would start a second parameter
  // and `#` a fragment; encoded they become %26 and %23.
  const address = 'Rúa do Vilar 12, 2º & 3º?#x, 15705 Santiago';
  const query = encodeURIComponent(address);

  it.each([
    ['android', `geo:0,0?q=${query}`],
    ['ios', `https://maps.apple.com/?q=${query}`],
    ['web', `https://www.openstreetmap.org/search?query=${query}`],
  ])('on %s, the address is only the search text of %s', (platform, expected) => {
    expect(mapAddress(platform, address)).toBe(expected);
    // Nothing in the text ends the query or starts another part of the address.
    expect(new URL(expected).search.split('&')).toHaveLength(1);
    expect(new URL(expected).hash).toBe('');
  });

  class PlatformLinkOpener extends CapacitorLinkOpener {
    override readonly browser = { open: vi.fn<BrowserPlugin['open']>().mockResolvedValue(undefined) };
    override readonly handOver = vi.fn<(address: string) => void>();
    /**
     * Assigned after `super()` returns, so it replaces the platform the base class read from
     * Capacitor; `openMap` reads the field only when called.
     */
    constructor(override readonly platform: string) {
      super();
    }
  }

  it.each(['android', 'ios'])(
    'on %s, hands the address to the phone, which opens its maps application',
    async (platform) => {
      const opener = new PlatformLinkOpener(platform);
      // The outer blanks must be trimmed before encoding, or the search would begin and end with
      // %20.
      await expect(opener.openMap(' Rúa do Vilar 12 ')).resolves.toBe(true);
      expect(opener.handOver).toHaveBeenCalledExactlyOnceWith(mapAddress(platform, 'Rúa do Vilar 12'));
      expect(opener.browser.open).not.toHaveBeenCalled();
    },
  );

  it('on the web, opens the search in the browser', async () => {
    const opener = new PlatformLinkOpener('web');
    await opener.openMap('Rúa do Vilar 12');
    expect(opener.browser.open).toHaveBeenCalledExactlyOnceWith({ url: mapAddress('web', 'Rúa do Vilar 12') });
  });

  it('opens nothing for an empty address', async () => {
    // On Android the hand-over is the only way out, so checking that mock is enough.
    const opener = new PlatformLinkOpener('android');
    await expect(opener.openMap('  ')).resolves.toBe(false);
    expect(opener.handOver).not.toHaveBeenCalled();
  });
});
