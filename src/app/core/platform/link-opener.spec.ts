/*
 * Checks which addresses the phone may open and that the opener obeys that check. The first suite
 * calls isWebAddress directly, while the second runs CapacitorLinkOpener over a mocked browser,
 * asserting both the resolved boolean and whether the browser was called.
 */
import { BrowserPlugin } from '@capacitor/browser';

import { CapacitorLinkOpener, isWebAddress } from './link-opener';

describe('isWebAddress', () => {
  it.each([
    'https://lab.example/files/crown.stl',
    'http://127.0.0.1:3100/files/7/scan.zip',
    'HTTPS://LAB.EXAMPLE/doc.pdf',
    'https://lab.example/a%20b.pdf?token=x#page=2',
  ])('opens %s', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  // The padded and multi-line addresses are the subtle ones: the URL parser strips such whitespace
  // and would accept them, so the character check must come first. The two paths without a scheme
  // fail because URL is given no base.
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
    /**
     * A field initializer, so every opener gets its own mock with no calls carried over from
     * another case.
     */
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
