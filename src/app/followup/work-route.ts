import { ActivatedRoute } from '@angular/router';

/**
 * The `id` of the enclosing work route, exactly as the address writes it. The screens of one work
 * sit a few routes below the one that carries it, so the nearest route holding it is taken.
 */
export function workIdOf(route: ActivatedRoute): string {
  for (const step of [...route.pathFromRoot].reverse()) {
    const id = step.snapshot.paramMap.get('id');
    if (id !== null) {
      return id;
    }
  }
  return '';
}
