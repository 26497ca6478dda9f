// Starts the local back end:
//   npx tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--static dist]
//                             [--seed devserver/seed.json] [--phone-code 123456]
// Each flag may also come from the environment: DEVSERVER_PORT, DEVSERVER_HOST,
// DEVSERVER_STATIC, DEVSERVER_SEED, DEVSERVER_PHONE_CODE. Port 0 picks a free
// port. The limits of devserver/limits.ts come from DEVSERVER_<NAME> variables
// (DEVSERVER_MAX_TEXT_LENGTH=5000), and the map tile address allowed by the
// pages' content-security policy from EXPO_PUBLIC_MAP_TILE_URL, and the web
// app's address that task links lead to from DEVSERVER_WEB_APP_URL (this
// server's own origin when unset). For tests
// only, DEVSERVER_CLOCK starts the stand-in's clock at another moment
// (devserver/clock.ts). DEVSERVER_REQUEST_LOG=off drops the log's line per
// request (errors and phone codes are still told). DEVSERVER_ADMIN_SECRET
// turns on the operator's commands (`npm run devserver:admin`,
// devserver/operator.ts) for whoever knows it. The first line printed is
// "devserver listening on <origin>", so a script that starts it can read the
// address.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { clockFromSetting } from './clock';
import { limitsFromEnv } from './limits';
import { startDevServer } from './server';

function flag(name: string, env: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  if (inline) return inline.slice(name.length + 3);
  return process.env[env];
}

async function main(): Promise<void> {
  const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
  const portText = flag('port', 'DEVSERVER_PORT') ?? '8787';
  if (!/^\d{1,5}$/.test(portText)) throw new Error(`--port must be a port number, not "${portText}"`);
  const seedPath = flag('seed', 'DEVSERVER_SEED') ?? join(here, 'seed.json');
  const phoneCode = flag('phone-code', 'DEVSERVER_PHONE_CODE');
  const webAppUrl = process.env.DEVSERVER_WEB_APP_URL || undefined;
  if (webAppUrl !== undefined && !/^https?:\/\/[^/?#]+\/?$/.test(webAppUrl))
    throw new Error('DEVSERVER_WEB_APP_URL must be an http(s) origin, such as https://app.example');
  if (phoneCode !== undefined && !/^\d{6}$/.test(phoneCode))
    throw new Error('--phone-code must be six digits');
  const requestLog = process.env.DEVSERVER_REQUEST_LOG ?? 'on';
  if (requestLog !== 'on' && requestLog !== 'off')
    throw new Error(`DEVSERVER_REQUEST_LOG must be "on" or "off", not "${requestLog}"`);
  const server = await startDevServer({
    port: Number(portText),
    host: flag('host', 'DEVSERVER_HOST') ?? '127.0.0.1',
    seedText: await readFile(seedPath, 'utf8'),
    staticDir: flag('static', 'DEVSERVER_STATIC'),
    fixedPhoneCode: phoneCode,
    log: process.env.DEVSERVER_QUIET ? () => undefined : (line) => console.log(line),
    requestLog: requestLog === 'on',
    limits: limitsFromEnv(process.env),
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    now: clockFromSetting(process.env.DEVSERVER_CLOCK),
    webAppUrl,
    adminSecret: process.env.DEVSERVER_ADMIN_SECRET || undefined,
  });
  console.log(`devserver listening on ${server.origin}`);
  console.log(`  API:   ${server.apiBaseUrl}`);
  console.log(`  cloud: ${server.cloudUrl}`);
  if (process.env.DEVSERVER_ADMIN_SECRET) console.log('  operator commands: on (npm run devserver:admin)');
  console.log('  seeded sign-ins (mobile number / password):');
  for (const login of server.store.logins) {
    const password = login.password ?? '(none yet: sign in with the one-time code printed here)';
    console.log(`    ${login.mobileNumber} / ${password}  ${login.name} (${login.userType})`);
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${(error as Error).message}`);
  process.exit(1);
});
