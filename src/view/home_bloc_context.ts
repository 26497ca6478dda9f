// The home page's task state holder, for the views inside the home page (its
// tabs and their cards), which the tab navigator draws without props.
import { createContext, useContext, useEffect, useState } from 'react';

import { HomeBloc } from '../bloc/home_bloc';
import { Registry } from '../bloc/registry';

export const HomeBlocContext = createContext<HomeBloc | undefined>(undefined);

export function useHomeBloc(): HomeBloc {
  const bloc = useContext(HomeBlocContext);
  if (!bloc) throw new Error('useHomeBloc() outside the home page');
  return bloc;
}

/**
 * The home page's holder for a page pushed above the home page (outside its
 * views). The home page registers it when it starts; a page rebuilt from its
 * address may draw before that, so it looks again until the holder is there.
 */
export function useRegisteredHomeBloc(): HomeBloc | undefined {
  const [bloc, setBloc] = useState<HomeBloc | undefined>(() => Registry.lookup(HomeBloc));
  useEffect(() => {
    if (bloc && !bloc.isDisposed) return;
    const timer = setInterval(() => {
      const found = Registry.lookup(HomeBloc);
      if (found && !found.isDisposed) setBloc(found);
    }, 50);
    return () => clearInterval(timer);
  }, [bloc]);
  return bloc && !bloc.isDisposed ? bloc : undefined;
}
