// Test support for screen tests: what each test leaves behind is undone after
// it (open dialogs and the snackbar, the fake back end, the settings and the
// log sink). Imported by tests only.
import { act } from '@testing-library/react-native';

import { setConfig } from '../config';
import { setHttpTransport } from '../repository/request';
import { setLogSink } from '../util/log';
import { Dialogs, Snackbar } from './ui/dialog_host';

export function resetScreenTest(): void {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
}

