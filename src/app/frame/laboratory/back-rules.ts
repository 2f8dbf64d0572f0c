import { isScreen } from '../../core/app-paths';

/** What the phone's back button does on a laboratory path. */
export type BackAction = { kind: 'pop' } | { kind: 'navigate'; path: string } | { kind: 'exit' };

/**
 * Below a section's first page the back button goes to the previous page, or, when the page was
 * opened directly (a notification, a reload), one level up the path. On a first page it leaves.
 */
export function backAction(url: string, canGoBack: boolean): BackAction {
  const path = url.split(/[?#]/)[0];
  const pieces = path.split('/');
  if (pieces.length <= 3) {
    return { kind: 'exit' };
  }
  if (canGoBack) {
    return { kind: 'pop' };
  }
  // Not every parent is a screen ("/laboratory/works/12/products" is none): those are skipped.
  let parent = pieces.slice(0, -1);
  while (parent.length > 2 && !isScreen(parent.join('/'))) {
    parent = parent.slice(0, -1);
  }
  return { kind: 'navigate', path: parent.join('/') };
}
