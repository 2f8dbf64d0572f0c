import { ActivatedRoute } from '@angular/router';

/**
 * The work's `id` as the address writes it (decoded once by the router). The screens of one work
 * sit a few routes below the one that carries it, so the nearest route that holds it is taken.
 */
export function routeWorkId(route: ActivatedRoute): string {
  for (const step of [...route.pathFromRoot].reverse()) {
    const id = step.snapshot.paramMap.get('id');
    if (id !== null) {
      return id;
    }
  }
  return '';
}
