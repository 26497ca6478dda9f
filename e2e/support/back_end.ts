// A fresh local back end for a test file: the seeded REST API, the cloud
// stand-in and the web build, on one free localhost port.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DevServer } from '../../devserver/server';
import { startDevServer } from '../../devserver/server';

const root = join(__dirname, '..', '..');

/** The one-time code the stand-in accepts in the browser tests. */
export const E2E_PHONE_CODE = '123456';

export function startBackEnd(): Promise<DevServer> {
  return startDevServer({
    port: 0,
    seedText: readFileSync(join(root, 'devserver', 'seed.json'), 'utf8'),
    staticDir: join(root, 'dist'),
    fixedPhoneCode: E2E_PHONE_CODE,
    log: () => undefined,
  });
}
