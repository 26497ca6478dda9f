// The attendance card of the task tab's home design: where today's attendance
// stands, read from the back end at each draw and each tap, never kept on the
// device; a tap leads to the next step. The marking dialogs load on demand.
import { MaterialIcons } from '../kit/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '../../../model/app_user';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { thirdTooltipsKey, useCoachMarkTarget } from '../kit/coach_mark';
import { Snackbar } from '../kit/dialog_host';
import { useRedraw } from '../kit/use_redraw';
import type { MarkAttendanceCardState } from './mark_attendance_card_state';
import { ALREADY_MARKED_OUT, cardTap, markAttendanceCardState } from './mark_attendance_card_state';

const ID = 'mark_attendance_card';

/** The signed-in user's record as the back end has it now; fails on a failed or refused call. */
async function fetchTodaysRecord(): Promise<AppUser> {
  const answer = await UserRepo.getNotificationList();
  if (answer.status !== true || !answer.data) throw new Error('No record');
  return answer.data;
}

// The cards on screen, redrawn when attendance was marked elsewhere (the home page's quick action).
const shownCards = new Set<() => void>();

/** Every attendance card on screen reads today's record again. */
export function redrawAttendanceCards(): void {
  [...shownCards].forEach((redraw) => redraw());
}

type Drawn = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; state: MarkAttendanceCardState };

export function MarkAttendanceCard() {
  const [drawn, setDrawn] = useState<Drawn>({ kind: 'loading' });
  const [draw, redraw] = useRedraw();
  const tapping = useRef(false);
  const target = useCoachMarkTarget(thirdTooltipsKey);

  useEffect(() => {
    shownCards.add(redraw);
    return () => {
      shownCards.delete(redraw);
    };
  }, [redraw]);

  // Every draw asks again; the answer of an earlier draw is dropped.
  useEffect(() => {
    let current = true;
    fetchTodaysRecord().then(
      (user) => current && setDrawn({ kind: 'shown', state: markAttendanceCardState(user) }),
      () => current && setDrawn({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [draw]);

  const markAttendance = useCallback(async () => {
    if (tapping.current) return;
    tapping.current = true;
    try {
      let user: AppUser;
      try {
        user = await fetchTodaysRecord();
      } catch {
        return;
      }
      let sentence: string | undefined;
      switch (cardTap(markAttendanceCardState(user))) {
        case 'openAttendanceEnterDialog':
          sentence = await (
            await import('../../dialog/attendance/attendance_enter_dialog')
          ).showAttendanceEnterDialog();
          break;
        case 'openOutTimeEnterDialog':
          sentence = await (
            await import('../../dialog/attendance/out_time_enter_dialog')
          ).showOutTimeEnterDialog();
          break;
        case 'showAlreadyMarked':
          Snackbar.show(ALREADY_MARKED_OUT);
          redraw();
          return;
        case 'nothing':
          return;
      }
      if (sentence) {
        Snackbar.show(sentence);
        redraw();
      }
    } finally {
      tapping.current = false;
    }
  }, [redraw]);

  const onPress = () => {
    markAttendance().catch((error: unknown) =>
      debugLog(`attendance card: ${error instanceof Error ? error.name : 'error'}`),
    );
  };

  // No room while the first answer is awaited.
  if (drawn.kind === 'loading') return null;
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" testID={ID} ref={target}>
      {drawn.kind === 'shown' ? (
        <View style={styles.row}>
          <MaterialIcons name="fingerprint" size={24} color={'#344955'} />
          <Text style={styles.text} testID={`${ID}.text`}>
            {drawn.state.text}
          </Text>
          {drawn.state.kind === 'done' ? (
            <Text style={styles.outtime} testID={`${ID}.outtime`}>
              {drawn.state.outtime}
            </Text>
          ) : null}
        </View>
      ) : (
        <View style={styles.row} testID={`${ID}.empty`} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 1,
    marginHorizontal: 4,
    marginVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
    elevation: 0.5,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 52,
  },
  text: { marginLeft: 16, fontSize: 16, fontWeight: '600', color: '#000000' },
  outtime: { marginLeft: 8, fontSize: 16, fontWeight: '600', color: '#4CAF50', flexShrink: 1 },
});
