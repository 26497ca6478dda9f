// The cloud sign-in's contract over the web build's own ports in Chromium
// (the auth SDK's Node build refuses phone sign-in), pointed at the cloud's
// own auth emulator by the build's emulator setting. Run by
// `npm run test:engines`, which starts the emulator.
import '../../../e2e/support/engine_globals';
import type { BrowserAuthSubject } from '../../../e2e/support/engine_browser';
import { browserAuthSubject } from '../../../e2e/support/engine_browser';
import { KNOWN_GAPS } from '../../../e2e/support/engine_shims';
import { cloudAuthContract } from '../contract/cloud_auth_contract';

let subject: BrowserAuthSubject | undefined;
afterAll(() => subject?.close());

cloudAuthContract(
  'the web build’s ports in Chromium on the auth emulator',
  async () => (subject = await browserAuthSubject()),
  KNOWN_GAPS.cloudAuth,
);
