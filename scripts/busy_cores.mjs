// Runs a command while CPU-bound workers keep half of the machine's cores
// busy, to see which tests hold only on an idle machine:
//
//   node scripts/busy_cores.mjs [--share 0.5] -- <command> [args…]
//
// The workers start before the command and stop when it ends; the exit code
// is the command's. The load average is printed at the start, every minute
// and at the end (the machine may be shared, so the figures say what the
// command really ran under).
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';

const args = process.argv.slice(2);
const dashes = args.indexOf('--');
const command = dashes >= 0 ? args.slice(dashes + 1) : [];
const own = dashes >= 0 ? args.slice(0, dashes) : args;
const shareAt = own.indexOf('--share');
const share = shareAt >= 0 ? Number(own[shareAt + 1]) : 0.5;
if (command.length === 0 || !(share > 0 && share <= 1)) {
  console.error('usage: node scripts/busy_cores.mjs [--share 0.5] -- <command> [args…]');
  process.exit(2);
}

const cores = availableParallelism();
const count = Math.max(1, Math.floor(cores * share));
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

// Each worker spins on arithmetic until it is terminated.
const SPIN = 'let x = 0; for (;;) { x = (x * 1103515245 + 12345) % 2147483648; }';
const workers = Array.from({ length: count }, () => new Worker(SPIN, { eval: true }));
console.log(`busy_cores: ${count} of ${cores} cores kept busy; load average ${load()}`);
const ticker = setInterval(() => console.log(`busy_cores: load average ${load()}`), 60_000);

const started = Date.now();
const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
const stop = async (code) => {
  clearInterval(ticker);
  await Promise.all(workers.map((w) => w.terminate()));
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(`busy_cores: the command ended with ${code} after ${minutes} min; load average ${load()}`);
  process.exit(code);
};
child.on('error', (error) => {
  console.error(`busy_cores: ${error.message}`);
  void stop(1);
});
child.on('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
