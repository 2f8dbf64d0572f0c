/*
 * Feeds withWebLinksOnly small pieces of message HTML and reads the result back through the
 * browser's parser. A refused address must lose its href while the link's text and other
 * attributes stay.
 */
import { withWebLinksOnly } from './web-links';

const hrefs = (html: string): (string | null)[] =>
  Array.from(new DOMParser().parseFromString(html, 'text/html').body.querySelectorAll('a')).map((a) =>
    a.getAttribute('href'),
  );

describe('withWebLinksOnly', () => {
  // The empty address expects null, not an empty string: the attribute itself is removed.
  it.each([
    ['https://lab.test/guide.pdf', 'https://lab.test/guide.pdf'],
    ['http://lab.test/a?b=c', 'http://lab.test/a?b=c'],
    ['vbscript:msgbox(1)', null],
    ['VBScript:msgbox(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    [' https://lab.test/', null],
    ['/laboratory/works/12', null],
    ['mailto:lab@lab.test', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('a link to %j keeps the address %j and its text', (address, kept) => {
    const html = withWebLinksOnly(`<p>See <a href="${address.replace(/"/g, '&quot;')}" title="t">the guide</a></p>`);
    expect(hrefs(html)).toEqual([kept]);
    expect(html).toContain('the guide</a>');
    expect(html).toContain('title="t"');
  });

  it('touches a message without a refused link not at all', () => {
    const html = '<p>Ready on <b>Friday</b> <a href="https://lab.test">lab</a></p><br/>';
    // Identity of the text matters here: writing a parsed document back out would turn <br/> into
    // <br>, so this passes only if the input string itself is returned.
    expect(withWebLinksOnly(html)).toBe(html);
  });

  it('cleans every link of a message, in any element and whatever its case', () => {
    const html = withWebLinksOnly('<a HREF="vbscript:x">a</a><area href="data:,x"><a href="https://ok.test/">b</a>');
    // The hrefs helper reads a elements alone, so the area link is covered by this search of the
    // whole text.
    expect(html).not.toMatch(/vbscript|data:/i);
    expect(hrefs(html)).toEqual([null, 'https://ok.test/']);
  });
});
