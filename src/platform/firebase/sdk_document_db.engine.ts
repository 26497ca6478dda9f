// The document database's contract over the web build's own ports on the
// SDK's Node build (over gRPC), pointed at @firestore-emulator/server by the
// build's emulator setting. Run by `npm run test:engines`, which starts the
// engine. The engine has no rules, so nothing it refuses is asked of it.
import '../../../e2e/support/engine_globals';
import { otherClient, webBuildPorts } from '../../../e2e/support/engine_clients';
import { KNOWN_GAPS } from '../../../e2e/support/engine_shims';
import { documentDbContract } from '../contract/document_db_contract';

documentDbContract(
  'the web build’s ports on @firestore-emulator/server',
  async () => ({
    db: webBuildPorts().documentDb,
    other: otherClient().documentDb,
    refusedWrite: () => `refused_${Date.now().toString(36)}/x`,
  }),
  KNOWN_GAPS.documentDb,
);
