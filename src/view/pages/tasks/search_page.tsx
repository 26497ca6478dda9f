// The task search: a full-screen search of the signed-in user's tasks. The
// query is searched 400 ms after it last changed, the empty one when the page
// opens included. A tap on a result's row opens the task above the search; a
// tap on the card around it closes the search with the task. Administrators
// also get "View Other Person Task", which closes it with "search_person".
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SearchController } from '../../../bloc/search_controller';
import type { Task } from '../../../model/task';
import { TaskRepo } from '../../../repository/task_repo';
import { useAdminAccess } from '../../admin_access';
import { useRegisteredHomeBloc } from '../../home_bloc_context';
import type { SearchPageResult } from '../../home_links';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { MaterialIcons } from '../../ui/kit/icons';
import { SearchPageFrame, SearchResultList } from '../../ui/kit/search_overlay';
import { TaskListCard } from '../../ui/tasks/task_list_card';
import { useSearchPage } from '../../ui/kit/use_search';

type Props = NativeStackScreenProps<RootStackParamList, 'SearchPage'>;

export type { SearchPageResult };

export const VIEW_OTHER_PERSON_TASK = 'View Other Person Task';

export function taskSearch(): SearchController<Task> {
  return new SearchController<Task>({
    search: (keyword) => TaskRepo.searchTask(keyword),
    logName: 'search_task',
  });
}

export function SearchPage({ route }: Props) {
  const { state, close, bar } = useSearchPage<Task, SearchPageResult>(route.params?.resultKey, taskSearch);
  const admin = useAdminAccess() === 'allowed';
  const bloc = useRegisteredHomeBloc();

  return (
    <SearchPageFrame {...bar} testID="task_search">
      {admin ? (
        <Pressable
          onPress={() => close('search_person')}
          style={styles.otherPerson}
          accessibilityRole="button"
          testID="task_search.other_person"
        >
          <MaterialIcons name="search" size={20} color={Colors.black} />
          <Text style={styles.otherPersonText}>{VIEW_OTHER_PERSON_TASK}</Text>
        </Pressable>
      ) : null}
      <SearchResultList
        state={state}
        testID="task_search"
        contentContainerStyle={styles.list}
        renderItem={(item, index) => (
          <TaskListCard
            task={item}
            bloc={bloc}
            onPress={() => close(item)}
            testID={`task_search.result.${index}`}
          />
        )}
      />
    </SearchPageFrame>
  );
}

const styles = StyleSheet.create({
  otherPerson: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 6,
  },
  otherPersonText: { marginLeft: 8, fontSize: 15, fontWeight: '600', color: Colors.black },
  list: { paddingVertical: 4 },
});
