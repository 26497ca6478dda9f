// The ids that a cloud client gives its writes. Each write keeps its id on
// every sending of it, so that a host which remembers the ids it applied
// answers a repeat with its first answer and applies nothing twice.

/**
 * A maker of write ids: one id of this client, unique among the clients of a
 * user (random, from the platform's secure source where there is one, and
 * the moment it was made), then the write's number.
 */
export function writeIdMaker(): () => string {
  const bytes = new Uint8Array(12);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const client = `${Date.now().toString(36)}${Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('')}`;
  let count = 0;
  return () => `${client}.${++count}`;
}
