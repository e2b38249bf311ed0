import type { ActivatedRoute, ParamMap } from '@angular/router';
import { distinctUntilChanged, map, type Observable } from 'rxjs';

/**
 * A screen's state read from its query parameters, once per change. A screen shown again
 * (after a back navigation or a tab switch) is handed its unchanged parameters anew; a
 * screen that loaded on each of them as well as on its entry sent its requests twice.
 */
export function queryState<S extends object>(
  route: ActivatedRoute,
  read: (params: ParamMap) => S,
): Observable<S> {
  return route.queryParamMap.pipe(map(read), distinctUntilChanged(sameMembers));
}

function sameMembers<S extends object>(a: S, b: S): boolean {
  const keys = Object.keys(a) as (keyof S)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
