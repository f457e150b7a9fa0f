// Runs long-lived children together (the backend and the web app for `npm start`).
// All of them stop when this process gets SIGINT or SIGTERM, and when any one of
// them ends by itself this process stops the rest and exits with an error. Give
// each child's own binary, not `npx`: a signal sent to npx does not always reach
// the program it started.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const GRACE_MS = 5000;
const POLL_MS = 500;

/** Resolves once `url` answers at all (any status); false if `stopped()` first. */
async function waitUntilAnswering(url, stopped) {
  while (!stopped()) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
  return false;
}

/** Copies `from` to `to` line by line, leaving out the lines one of `drop` matches. */
function passLines(from, to, drop) {
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    if (!drop.some((pattern) => pattern.test(line))) to.write(`${line}\n`);
  });
}

/**
 * children: [{ name, command, args, env, dropLines }]; ready: { url, message }
 * printed once the url answers. A child's output lines that one of its
 * `dropLines` patterns matches are left out; everything else shows as it comes.
 * Never returns: the process exits when the children are gone.
 */
export function supervise({ children, ready, cwd = process.cwd(), log = console.log }) {
  const running = new Map();
  let exitCode = null;

  const signalAll = (signal) => {
    for (const child of running.values()) child.kill(signal);
  };

  const finishIfDone = () => {
    if (exitCode !== null && running.size === 0) process.exit(exitCode);
  };

  const stopAll = (code) => {
    if (exitCode !== null) return;
    exitCode = code;
    signalAll('SIGTERM');
    setTimeout(() => signalAll('SIGKILL'), GRACE_MS).unref();
    finishIfDone();
  };

  for (const { name, command, args, env, dropLines = [] } of children) {
    const filtered = dropLines.length > 0;
    const child = spawn(command, args, {
      cwd,
      stdio: filtered ? ['inherit', 'pipe', 'pipe'] : 'inherit',
      // Piped, the child still colours its output as it would on this terminal.
      env: {
        ...(filtered && process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
        ...process.env,
        ...env,
      },
    });
    if (filtered) {
      passLines(child.stdout, process.stdout, dropLines);
      passLines(child.stderr, process.stderr, dropLines);
    }
    running.set(name, child);
    child.on('error', (error) => {
      log(`${name} could not start: ${error.message}`);
      running.delete(name);
      stopAll(1);
      finishIfDone();
    });
    child.on('exit', (code, signal) => {
      running.delete(name);
      if (exitCode === null) {
        log(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
        stopAll(1);
      }
      finishIfDone();
    });
  }

  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  process.on('SIGHUP', () => stopAll(0));

  if (ready) {
    void waitUntilAnswering(ready.url, () => exitCode !== null).then((answered) => {
      if (answered) log(ready.message);
    });
  }
}
