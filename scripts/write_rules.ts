// `npm run rules`: writes the real cloud's rule files into the repository's
// root from the access rules table that the local stand-in enforces.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ACCESS_RULES } from '../devserver/access_rules';
import { ruleFiles } from '../devserver/rule_files';

const root = join(__dirname, '..');
for (const [name, text] of Object.entries(ruleFiles(ACCESS_RULES))) {
  writeFileSync(join(root, name), text);
  console.log(`wrote ${name}`);
}
