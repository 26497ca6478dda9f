import React from 'react';

import type { HomeBloc } from '../../bloc/home_bloc';
import { useHomeBloc } from '../home_bloc_context';
import { PlaceholderPage } from '../ui/placeholder_page';

/** The Feeds tab: in-house news and external feeds; for now its title. */
export function NewsHomePage(_props: { bloc: HomeBloc }) {
  return <PlaceholderPage testID="news_home.page" title="Feeds" />;
}

/** The page as the home page's tab, given the home page's task state holder. */
export function NewsHomeTab() {
  return <NewsHomePage bloc={useHomeBloc()} />;
}
