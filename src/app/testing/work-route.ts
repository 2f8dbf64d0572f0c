import { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

/**
 * The route a screen of work `id` is given, as the Ionic outlet hands it over: the id sits on an
 * ancestor a few steps up, reachable both through `parent` and through `pathFromRoot`.
 */
export function workRoute(id: string): Provider {
  const chain: { paramMap: ReturnType<typeof convertToParamMap>; parent: unknown; pathFromRoot: unknown[] }[] = [];
  for (const params of [{}, { id }, {}, {}]) {
    chain.push({ paramMap: convertToParamMap(params), parent: chain.at(-1) ?? null, pathFromRoot: [] });
  }
  chain.forEach((step, index) => (step.pathFromRoot = chain.slice(0, index + 1)));
  return { provide: ActivatedRoute, useValue: { snapshot: chain.at(-1) } };
}
