// The realtime database's contract over the web build's own ports on the
// SDK's Node build, pointed at firebase-server by the build's emulator
// setting. Run by `npm run test:engines`, which starts the engine.
import '../../../e2e/support/engine_globals';
import { otherClient, webBuildPorts } from '../../../e2e/support/engine_clients';
import { KNOWN_GAPS } from '../../../e2e/support/engine_shims';
import { realtimeDbContract } from '../contract/realtime_db_contract';

realtimeDbContract(
  'the web build’s ports on firebase-server',
  async () => ({ db: webBuildPorts().realtimeDb, other: otherClient().realtimeDb, root: 'contract' }),
  KNOWN_GAPS.realtimeDb,
);
