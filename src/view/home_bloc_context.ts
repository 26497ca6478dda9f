// The home page's task state holder, for the views inside the home page (its
// tabs and their cards), which the tab navigator draws without props.
import { createContext, useContext } from 'react';

import type { HomeBloc } from '../bloc/home_bloc';

export const HomeBlocContext = createContext<HomeBloc | undefined>(undefined);

export function useHomeBloc(): HomeBloc {
  const bloc = useContext(HomeBlocContext);
  if (!bloc) throw new Error('useHomeBloc() outside the home page');
  return bloc;
}
