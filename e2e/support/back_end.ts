// A fresh local back end for a test file: the seeded REST API, the cloud
// stand-in and the web build, on one free localhost port.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { DevServer, DevServerOptions } from '../../devserver/server';
import { startDevServer } from '../../devserver/server';
import { closeBrowser, launchBrowser } from './browser';
import { testNow } from './clock';

const root = join(__dirname, '..', '..');

/** The one-time code the stand-in accepts in the browser tests. */
export const E2E_PHONE_CODE = '123456';

/** The secret of the operator's commands (`npm run devserver:admin`) in the browser tests. */
export const E2E_ADMIN_SECRET = 'e2e-operator-secret';

/** `options` replace the defaults (a clock, a log, another seed). */
export function startBackEnd(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  return startDevServer({
    port: 0,
    seedText: readFileSync(join(root, 'devserver', 'seed.json'), 'utf8'),
    staticDir: join(root, 'dist'),
    fixedPhoneCode: E2E_PHONE_CODE,
    adminSecret: E2E_ADMIN_SECRET,
    log: () => undefined,
    now: testNow,
    ...options,
  });
}

/**
 * A fresh back end and the browser for the tests of one file: started before
 * the first, stopped after the last. `server` is set once they have started.
 */
export function backEndForFile(): { readonly server: DevServer } {
  const started: { server?: DevServer } = {};
  before(async () => {
    started.server = await startBackEnd();
    await launchBrowser();
  });
  after(async () => {
    await closeBrowser();
    await started.server?.close();
  });
  return {
    get server() {
      if (!started.server) throw new Error('The back end has not started');
      return started.server;
    },
  };
}
