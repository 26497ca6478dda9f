import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { InHouseNews } from '../../model/in_house_news';
import { useRouteResult } from '../route_result';
import type { RootStackParamList } from '../routes';
import { TitledPage } from '../ui/app_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'NewsCreatePage'>;

/** The page that writes an in-house news post; it hands back the post saved. For now its title. */
export function NewsCreatePage({ route }: Props) {
  useRouteResult<InHouseNews>(route.params?.resultKey);
  return <TitledPage testID="news_create.page" title="Create Feed" />;
}
