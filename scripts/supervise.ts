// Runs processes side by side as one: when one ends, or `stop()` is called, the others are stopped too.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Command {
  readonly command: string;
  readonly args: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  readonly cwd?: string;
}

export interface Supervision {
  /**
   * Resolves once every process has ended: with the exit code of the one that ended first (1 when a
   * signal ended it or it could not start), or 0 when `stop()` ended them.
   */
  readonly done: Promise<number>;
  /** Asks every process still running to end (SIGTERM; SIGKILL after `graceMs`). */
  stop(): void;
  /** The process ids, in the order of the commands (undefined for one that could not start). */
  readonly pids: readonly (number | undefined)[];
}

/** Starts `commands` with this process's terminal; none outlives the others, nor this process. */
export function supervise(commands: readonly Command[], { graceMs = 5000 } = {}): Supervision {
  const running = new Set<ChildProcess>();
  let code: number | undefined;
  let killer: NodeJS.Timeout | undefined;
  let finish!: (code: number) => void;
  const done = new Promise<number>((resolve) => (finish = resolve));

  const stop = (exitCode = 0) => {
    code ??= exitCode;
    for (const child of running) child.kill('SIGTERM');
    killer ??= setTimeout(() => running.forEach((child) => child.kill('SIGKILL')), graceMs);
  };
  // This process may end first (an uncaught error, process.exit): it takes the others with it.
  const onExit = () => running.forEach((child) => child.kill('SIGKILL'));
  process.on('exit', onExit);

  const ended = (child: ChildProcess, exitCode: number) => {
    if (!running.delete(child)) return;
    stop(exitCode);
    if (running.size > 0) return;
    clearTimeout(killer);
    process.off('exit', onExit);
    finish(code ?? exitCode);
  };
  const children = commands.map(({ command, args, env, cwd }) => {
    const child = spawn(command, args, { stdio: 'inherit', env: env ?? process.env, cwd });
    running.add(child);
    child.on('error', () => ended(child, 1));
    child.on('exit', (exitCode) => ended(child, exitCode ?? 1));
    return child;
  });
  return { done, stop: () => stop(0), pids: children.map((c) => c.pid) };
}
