/*
 * Checks the exact tel: and mailto: addresses built from typed contact text, including text that
 * carries separators, parameters or a second recipient.
 */
import { mailtoAddress, telAddress } from './contact-links';

describe('contact links of the home card', () => {
  // In "981;ext=2?x=1#y" the letters and delimiters go but the digits 2 and 1 stay, which gives
  // 98121.
  it.each([
    ['986 00 00 00', 'tel:986000000'],
    ['+34 981-12.34 (56)', 'tel:+34981-12.34(56)'],
    ['+34+1', 'tel:+341'],
    ['981;ext=2?x=1#y', 'tel:98121'],
    ['javascript:alert(1)', 'tel:(1)'],
  ])('the phone %j dials %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  it.each([
    ['lab@clinic.example', 'mailto:lab@clinic.example'],
    [' ana.perez+lab@clinic.example ', 'mailto:ana.perez%2Blab@clinic.example'],
    ['a@b.example?subject=Hi&body=x', 'mailto:a@b.example%3Fsubject%3DHi%26body%3Dx'],
    ['a@b.example,c@d.example', 'mailto:a@b.example%2Cc@d.example'],
  ])('the address %j writes to %j alone', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });
});
