// Another person's open tasks, for administrators: asked anew each time the
// page draws (on opening, and after a completion or reopening from a card).
// Opened from its address (a reload), the page reads the person by id for
// its title. Anybody else, who can reach it only by typing its address, is
// told that it is the administrators'.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { AppUser } from '../../../model/app_user';
import type { Task } from '../../../model/task';
import { TaskRepo } from '../../../repository/task_repo';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { AdminOnlyView, useAdminAccess } from '../../admin_access';
import { useRegisteredHomeBloc } from '../../home_bloc_context';
import { HomeLinks } from '../../home_links';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { TitledPage } from '../../ui/kit/app_bar';
import { PictureMessage, SearchPictures, SearchTexts } from '../../ui/kit/search_overlay';
import { TaskListCard } from '../../ui/tasks/task_list_card';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';
import { otherPersonTasks } from './other_person_task_flow';

const noAssignTask = require('../../../../assets/images/no_assign_task.png');

type Props = NativeStackScreenProps<RootStackParamList, 'OtherPersonTaskPage'>;

export const NO_TASK_FOUND = 'No task found';

export const NOT_ADMIN_TASKS_MESSAGE = "Only administrators can see another person's tasks.";

/**
 * 'failed' stands for a refused answer as well as a failed call. Tasks exist only under the third
 * kind, so an empty list can't be mistaken for a failure.
 */
type Lists = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'tasks'; tasks: Task[] };

/**
 * Makes two independent reads, the person for the title and the tasks for the body. Both wait for
 * access to be allowed, and neither holds the other up.
 */
export function OtherPersonTaskPage({ route }: Props) {
  const { userId } = route.params;
  const access = useAdminAccess();
  // While access is neither allowed nor refused, no request goes out and the body stays on its
  // progress bar.
  const allowed = access === 'allowed';
  const [user, setUser] = useState<AppUser | undefined>(route.params.user);
  const bloc = useRegisteredHomeBloc();
  const [lists, setLists] = useState<Lists>({ kind: 'waiting' });
  // The number itself is not shown. Raising it changes a dependency of the task effect, which
  // makes that effect ask again.
  const [round, setRound] = useState(0);
  // The updater form needs no current value, so the callback keeps one identity across draws and
  // two quick calls still count as two.
  const redraw = useCallback(() => setRound((n) => n + 1), []);

  // A boolean rather than the user object as dependency: the effect reacts to the person becoming
  // known, and a person passed in the route means no request at all.
  const known = user !== undefined;
  useEffect(() => {
    if (known || !allowed) return;
    // The cleanup clears this flag when the person changes or the page goes away, so a late answer
    // can't put an earlier person's name in the title.
    let live = true;
    UserRepo.getUserById(userId).then(
      (answer) => {
        // An answer without data leaves the title empty. Like a failed call, which is just logged,
        // it doesn't touch the task list.
        if (live && answer.data) setUser(answer.data);
      },
      (error: unknown) => debugLog(`get_user failed: ${error instanceof Error ? error.name : 'error'}`),
    );
    return () => {
      live = false;
    };
  }, [known, userId, allowed]);

  useEffect(() => {
    if (!allowed) return;
    // Each run has its own flag. If round 1 answers after round 2 has begun, its answer is dropped
    // and can't overwrite the newer one. The lists aren't set back to 'waiting', so the old cards
    // stay visible while the new answer is on its way.
    let live = true;
    TaskRepo.getMyTask(userId).then(
      (answer) => {
        if (!live) return;
        // A refusal (the back end lets only administrators see another person's tasks) has no lists.
        setLists(answer.data ? { kind: 'tasks', tasks: otherPersonTasks(answer.data) } : { kind: 'failed' });
      },
      (error: unknown) => {
        debugLog(`get_my_task failed: ${error instanceof Error ? error.name : 'error'}`);
        // A failed repeat replaces cards already shown with the failure picture. The log line
        // above is written even for a run that is no longer live.
        if (live) setLists({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [userId, round, allowed]);

  // Refusal has to be tested first: in that case no task request is sent, so the lists would stay
  // 'waiting' and the progress bar would not end.
  let body: React.ReactNode;
  if (access === 'refused') {
    body = <AdminOnlyView testID="other_tasks.refused" message={NOT_ADMIN_TASKS_MESSAGE} />;
  } else if (lists.kind === 'waiting') body = <ThinProgressBar testID="other_tasks.progress" />;
  else if (lists.kind === 'failed') {
    body = (
      <PictureMessage
        picture={SearchPictures.noInternet}
        text={SearchTexts.failed}
        size={150}
        testID="other_tasks.failed"
      />
    );
  } else if (lists.tasks.length === 0) {
    body = (
      <PictureMessage picture={noAssignTask} text={NO_TASK_FOUND} size={150} testID="other_tasks.empty" />
    );
  } else {
    // Tasks without an id are not merged by otherPersonTasks, so their keys come from the position
    // instead. A change made on a card calls redraw, which reads the whole list again rather than
    // editing it here.
    body = (
      <FlatList
        data={lists.tasks}
        keyExtractor={(task, index) => String(task.id ?? `i${index}`)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <TaskListCard
            task={item}
            bloc={bloc}
            onPress={() => HomeLinks.openTaskDetails(item)}
            onChange={redraw}
            testID={`other_tasks.row.${index}`}
          />
        )}
      />
    );
  }

  // The title is empty until the person is known, and the body doesn't wait for it.
  return (
    <TitledPage testID="other_tasks.page" title={user?.name ?? ''}>
      <View style={styles.body}>{body}</View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white },
  list: { paddingVertical: 4 },
});
