import { ActivatedRoute } from '@angular/router';

/**
 * The work's `id` as the address writes it (decoded once by the router). The screens of one work
 * sit a few routes below the one that carries it, so the nearest route that holds it is taken.
 * The snapshot's own chain is walked: the route a page receives from Ionic's outlet is a stand-in
 * that knows no parents of its own.
 */
export function routeWorkId(route: ActivatedRoute): string {
  for (const step of [...route.snapshot.pathFromRoot].reverse()) {
    const id = step.paramMap.get('id');
    if (id !== null) {
      return id;
    }
  }
  return '';
}
