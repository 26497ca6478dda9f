import { installTestSession } from '../repository/endpoint_table.test_util';
import { dropped, post, setHttpTransport } from '../repository/request';
import { afterSignedInPage } from './web_navigation.web';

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
    afterSignedInPage();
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
