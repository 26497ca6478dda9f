import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { Task } from '../../model/task';
import { useRouteResult } from '../route_result';
import type { RootStackParamList } from '../routes';
import { TitledPage } from '../ui/app_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'SearchPage'>;

/** What the task search hands back: a task to open, the person search, or nothing. */
export type SearchPageResult = Task | 'search_person';

/** The task search, opened by the task tab's search button; for now its title, handing back nothing. */
export function SearchPage({ route }: Props) {
  useRouteResult<SearchPageResult>(route.params?.resultKey);
  return <TitledPage testID="search.page" title="Search" />;
}
