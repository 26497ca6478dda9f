/*
 * Tests when the code of further pages is fetched and which dialogs a history move closes. The
 * browser's part is driven by hand: idle callbacks wait in a queue, the transport answers when
 * told to, and popstate listeners sit in a list. The fetch starts once per load of the module, as
 * its flag is not reset, so a second test in the first group would find it already begun.
 */
import { installTestSession } from '../repository/endpoint_table.test_util';
import { dropped, post, setHttpTransport } from '../repository/request';
import { ProgressDialog } from '../util/progress_dialog';
import { Dialogs } from './ui/kit/dialog_host';
import { afterSignedInPage, closeDialogsLeftByHistory } from './web_navigation.web';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables whose
 * names begin with "mock".
 */
const mockPreloaded: string[] = [];
jest.mock('./page_registry', () => ({
  preloadPages: async () => void mockPreloaded.push('pages'),
}));
jest.mock('../platform/deferred_modules', () => ({
  preloadDeferredModules: async () => void mockPreloaded.push('device libraries'),
}));

describe("the code of the pages not open yet, fetched once a signed-in user's page is there", () => {
  const idle: Array<() => void> = [];
  const runIdle = async () => {
    // Emptying the queue first leaves a callback queued meanwhile for the next round; the ten
    // awaits let promise chains settle.
    for (const run of idle.splice(0)) run();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  beforeEach(() => {
    (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback = (run) =>
      void idle.push(run);
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    setHttpTransport(undefined);
  });

  it("waits, idle, until the page's calls have their answers, then fetches it once", async () => {
    await installTestSession();
    let answer!: () => void;
    setHttpTransport(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              status: 200,
              headers: { get: () => 'application/json' },
              arrayBuffer: async () => new TextEncoder().encode('{"status":true,"message":"ok"}').buffer,
            });
        }),
    );
    const call = post('get_my_task', {}, dropped);
    afterSignedInPage();
    // The second call must add nothing, or the list would end with four entries.
    afterSignedInPage();
    // The first round starts the wait for the open call; the second shows that nothing was fetched
    // meanwhile.
    await runIdle();
    await runIdle();
    expect(mockPreloaded).toEqual([]);
    answer();
    await call;
    await runIdle();
    await runIdle();
    expect(mockPreloaded).toEqual(['pages', 'device libraries']);
  });
});

describe("the browser's back and forward over an open dialog", () => {
  const listeners: Array<() => void> = [];
  const target = window as unknown as {
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  const own = { add: target.addEventListener, remove: target.removeEventListener };
  let shown = 'MyTodoPage';
  let stop: () => void = () => undefined;

  beforeEach(() => {
    shown = 'MyTodoPage';
    // Holds back the zero-delay check until popState runs it.
    jest.useFakeTimers();
    target.addEventListener = (type, listener) => void (type === 'popstate' && listeners.push(listener));
    target.removeEventListener = (_type, listener) => void listeners.splice(listeners.indexOf(listener), 1);
    stop = closeDialogsLeftByHistory(() => shown);
  });
  afterEach(() => {
    // Runs before the window's own functions return, as it needs the replaced removeEventListener
    // to empty the list.
    stop();
    Dialogs.closeAll();
    target.addEventListener = own.add;
    target.removeEventListener = own.remove;
    jest.useRealTimers();
  });

  /** The window's history moves; `navigate` is what the navigator's own listener does then. */
  const popState = (navigate: () => void) => {
    // Listeners run before `navigate`, so they still see the page being left and the dialogs open
    // on it.
    for (const listener of [...listeners]) listener();
    navigate();
    jest.runOnlyPendingTimers();
  };

  it.each([
    ['a back that leaves the page closes its sheet; a save under way keeps its progress', 'HomePage', false],
    ['a history move that stays on the page keeps the sheet', 'MyTodoPage', true],
  ])('%s', (_name, after, sheetStays) => {
    const sheet = Dialogs.show(() => null);
    const progress = ProgressDialog.showProgressDialog();
    popState(() => (shown = after));
    expect(sheet.isOpen).toBe(sheetStays);
    expect(progress.isOpen).toBe(true);
  });

  it('keeps what the page shown then opens as it comes (a tip of its tour)', () => {
    const sheet = Dialogs.show(() => null);
    let tip: { isOpen: boolean } | undefined;
    popState(() => {
      shown = 'HomePage';
      // Opened after the listener took its snapshot, so it is not among the dialogs to close.
      tip = Dialogs.show(() => null);
    });
    expect(sheet.isOpen).toBe(false);
    expect(tip?.isOpen).toBe(true);
  });

  it('keeps an alert shown for the page below when the app closed its page itself', () => {
    // The page has changed before the history moves, so the key is HomePage at both checks and
    // nothing closes.
    shown = 'HomePage';
    const alert = Dialogs.show(() => null);
    popState(() => undefined);
    expect(alert.isOpen).toBe(true);
  });
});
