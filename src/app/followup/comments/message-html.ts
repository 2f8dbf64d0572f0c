import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { withWebLinksOnly } from './web-links';

/** Enough for the longest conversations on screen and the ones opened just before. */
const KEPT = 1000;

/**
 * A message's HTML made safe once per text: the links a tap could not follow taken out, then
 * Angular's sanitizer (which drops scripts, event handlers and script addresses). Both parse the
 * markup; a conversation opened again, or drawn again after a push, finds its messages done.
 */
@Injectable({ providedIn: 'root' })
export class MessageHtml {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly done = new Map<string, SafeHtml>();

  /** Whatever the record holds: text or not, the sanitizer decides what is shown. */
  render(content: unknown): SafeHtml {
    const html = typeof content === 'string' ? content : String(content ?? '');
    let safe = this.done.get(html);
    if (safe === undefined) {
      safe = this.sanitizer.bypassSecurityTrustHtml(
        this.sanitizer.sanitize(SecurityContext.HTML, withWebLinksOnly(html)) ?? '',
      );
      if (this.done.size >= KEPT) {
        // The oldest first: a Map keeps the order of insertion.
        this.done.delete(this.done.keys().next().value as string);
      }
    } else {
      // Used again: it becomes the newest.
      this.done.delete(html);
    }
    this.done.set(html, safe);
    return safe;
  }
}
