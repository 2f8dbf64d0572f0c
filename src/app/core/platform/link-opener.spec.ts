import { isWebAddress } from './link-opener';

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
