// A search controller for a view: made once, fed the view's query on every
// change (the first one when the view opens), ended with the view.
import { useEffect, useState } from 'react';

import type { SearchController, SearchState } from '../../bloc/search_controller';
import { useObservable } from './use_observable';

export function useSearch<T>(
  make: () => SearchController<T>,
  query: string,
): { search: SearchController<T>; state: SearchState<T> | undefined } {
  const [search] = useState(make);
  const latest = useObservable(search.state);
  useEffect(() => () => search.dispose(), [search]);
  useEffect(() => search.setText(query), [search, query]);
  return { search, state: latest.has ? latest.value : undefined };
}
