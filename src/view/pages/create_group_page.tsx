import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '../routes';
import { TitledPage } from '../ui/app_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateGroupPage'>;

/** The administrators' group creation, given the signed-in user's id; for now its title. */
export function CreateGroupPage(_props: Props) {
  return <TitledPage title="Create Group" testID="create_group.page" />;
}
