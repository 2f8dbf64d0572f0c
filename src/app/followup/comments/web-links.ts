import { isWebAddress } from '../../core/platform/link-opener';

/**
 * The laboratory's message HTML with every link address the link opener would refuse taken out.
 * Angular's sanitizer keeps `vbscript:`, `data:` and relative addresses; taps never follow them,
 * but nothing that could lead anywhere else should stay in the page. The link's text stays.
 */
export function withWebLinksOnly(html: string): string {
  if (!/href/i.test(html)) {
    return html;
  }
  // A parsed document that is never shown: nothing in it loads or runs.
  const document = new DOMParser().parseFromString(html, 'text/html');
  let changed = false;
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.localName === 'href' && !isWebAddress(attribute.value)) {
        element.removeAttributeNode(attribute);
        changed = true;
      }
    }
  }
  return changed ? document.body.innerHTML : html;
}
