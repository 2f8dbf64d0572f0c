/*
 * Replaces the image's `decode` to log each request, and checks that `keepPicture` forgets a
 * picture only when decoding fails.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { keepPicture } from './pictures';

describe('keepPicture', () => {
  afterEach(() => {
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  });

  it('fetches each picture once, and again only after it could not be had', async () => {
    const asked: string[] = [];
    let answer = (): Promise<void> => Promise.reject(new Error('offline'));
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value(this: HTMLImageElement) {
        asked.push(new URL(this.src).pathname);
        return answer();
      },
    });

    keepPicture('/assets/a.svg');
    // Lets the rejection's handler run and drop the entry; otherwise the next call would still
    // find the picture kept and ask for nothing.
    await new Promise((resolve) => setTimeout(resolve));
    answer = () => Promise.resolve();
    keepPicture('/assets/a.svg');
    keepPicture('/assets/a.svg');
    keepPicture('/assets/b.svg');

    expect(asked).toEqual(['/assets/a.svg', '/assets/a.svg', '/assets/b.svg']);
  });
});
