// A search controller for a view: made once, fed the view's query on every
// change (the first one when the view opens), ended with the view.
import { useEffect, useState } from 'react';

import type { SearchController, SearchState } from '../../../bloc/search_controller';
import { closePage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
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

/**
 * A search page: its query, its search's state, the query bar's handlers, and
 * `close`, which ends the search and closes the page with a value (or none).
 */
export function useSearchPage<T, R>(resultKey: string | undefined, make: () => SearchController<T>) {
  const finish = useRouteResult<R>(resultKey);
  const [query, setQuery] = useState('');
  const { search, state } = useSearch(make, query);
  const close = (value?: R) => {
    search.dispose();
    if (value !== undefined) finish(value);
    closePage();
  };
  const bar = {
    query,
    onChangeQuery: setQuery,
    onLeave: () => close(),
    onSubmit: () => search.setText(query),
  };
  return { state, close, bar };
}
