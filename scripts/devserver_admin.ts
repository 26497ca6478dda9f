// `npm run devserver:admin -- <command>`: an operator's command to a running
// local stand-in (devserver/operator.ts), as an operator of the real cloud
// sets the same values in its console:
//
//   npm run devserver:admin -- set update_version/web/force 2.0
//   npm run devserver:admin -- set update_version/android/skipable 42
//   npm run devserver:admin -- unset update_version/web/skipable
//
// It needs the stand-in's secret in DEVSERVER_ADMIN_SECRET (the stand-in must
// have been started with the same) and reaches it at DEVSERVER_URL, else at
// http://127.0.0.1:<PORT, else 8787>. A whole number is written as a number
// (Android's build numbers), anything else as text (a version such as 2.0).

const USAGE = [
  'usage: npm run devserver:admin -- set <path> <value>',
  '       npm run devserver:admin -- unset <path>',
  'where <path> is update_version/<ios|android|web>/<skipable|force>',
].join('\n');

export function thresholdValue(text: string): string | number {
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

/** The request a command makes: its path and value; an error text for a command that is none. */
export function commandBody(
  args: readonly string[],
): { path: string; value: string | number | null } | string {
  const [command, path, value, ...rest] = args;
  if (command === 'set' && path && value !== undefined && rest.length === 0) {
    return { path, value: thresholdValue(value) };
  }
  if (command === 'unset' && path && value === undefined) return { path, value: null };
  return USAGE;
}

export interface CommandOutcome {
  /** The exit code: 0 done, 1 refused or unreachable, 2 a command that is none. */
  code: number;
  /** What is printed: the stand-in's answer, or why nothing was done. */
  text: string;
}

/** What the command needs of an HTTP client (the global `fetch`). */
export type Post = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/** Runs the command given by `args`, with the settings of `env`. */
export async function runAdminCommand(
  args: readonly string[],
  env: Record<string, string | undefined>,
  post: Post = (url, init) => fetch(url, init),
): Promise<CommandOutcome> {
  const body = commandBody(args);
  if (typeof body === 'string') return { code: 2, text: body };
  const secret = env.DEVSERVER_ADMIN_SECRET;
  if (!secret) {
    return { code: 2, text: 'Set DEVSERVER_ADMIN_SECRET to the secret the stand-in was started with.' };
  }
  const base = env.DEVSERVER_URL ?? `http://127.0.0.1:${env.PORT ?? '8787'}`;
  let answer: Awaited<ReturnType<Post>>;
  try {
    answer = await post(new URL('/operator/realtime', base).toString(), {
      method: 'POST',
      headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    return { code: 1, text: `No stand-in answers at ${base}: is it running (npm run demo)?` };
  }
  const text = await answer.text();
  let message = text;
  try {
    message = (JSON.parse(text) as { message?: string }).message ?? text;
  } catch {
    // not JSON: shown as it is
  }
  if (answer.status === 404) {
    return {
      code: 1,
      text: `The stand-in at ${base} takes no operator commands: start it with DEVSERVER_ADMIN_SECRET.`,
    };
  }
  if (answer.status !== 200) return { code: 1, text: `Refused (${answer.status}): ${message}` };
  return { code: 0, text: message };
}

if (require.main === module) {
  void runAdminCommand(process.argv.slice(2), process.env).then(({ code, text }) => {
    (code === 0 ? console.log : console.error)(text);
    process.exit(code);
  });
}
