/*
 * Opens Android's calendar dialog and turns its callback into a promise.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DateDialog } from '../date_dialog';

export const expoDateDialog: DateDialog = {
  available: true,
  pickDate: ({ initial, first, last }) =>
    new Promise<Date | null>((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        display: 'calendar',
        design: 'default',
        value: initial,
        minimumDate: first,
        maximumDate: last,
        // Closing the dialog without a choice also lands here, and resolves to null rather than
        // rejecting.
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    }),
};
