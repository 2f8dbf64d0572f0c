/**
 * The visible text of the first element matching a selector. Ionic's scoped components answer
 * `textContent` from their own slot bookkeeping in jsdom, so the markup is read instead.
 */
export function text(root: ParentNode, selector: string): string | null {
  const element = root.querySelector(selector);
  return element ? readText(element) : null;
}

/** The visible texts of every element matching a selector. */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map(readText);
}

function readText(element: Element): string {
  const holder = element.ownerDocument.createElement('div');
  holder.innerHTML = element.innerHTML.replace(/<[^>]*>/g, '');
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}
