// The ids that a cloud client gives its writes. Each write keeps its id on
// every sending of it, so that a host which remembers the ids it applied
// answers a repeat with its first answer and applies nothing twice.
import { fillRandomBytes } from '../util/random_tag';

/**
 * A maker of write ids: one id of this client, unique among the clients of a
 * user (random, from the platform's secure source where there is one, and
 * the moment it was made), then the write's number.
 */
export function writeIdMaker(): () => string {
  const bytes = new Uint8Array(12);
  fillRandomBytes(bytes);
  const client = `${Date.now().toString(36)}${Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('')}`;
  let count = 0;
  return () => `${client}.${++count}`;
}
