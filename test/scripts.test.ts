/*
 * Starts command-line scripts as real Node processes to check their exit codes and output, then
 * checks that processes started together by `supervise` also end together. The script cases go
 * through `run`, which gives a failed exit the same record as a clean one. The supervise cases
 * await `done` first and only then probe `pids` with `alive`, so they prove that no process
 * outlives the group.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { supervise } from '../scripts/supervise';

const run = async (file: string, args: string[]) => {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', file, ...args], { timeout: 30_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit, and the error carries the code and both outputs: an
    // exit with 2 becomes { code: 2, stdout, stderr }.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
};

const SCRIPTS = [
  ['scripts/dev.ts', 'npm run dev'],
  ['scripts/registry_token.ts', 'npm run registry-token'],
  ['scripts/cap_sync.ts', 'npm run cap:sync'],
  ['scripts/native_icons.ts', 'npm run icons'],
  ['server/raise_alert.ts', 'npm run alert'],
  ['server/index.ts', 'npm run serve'],
  ['bench/index.ts', 'npm run bench'],
] as const;

describe.concurrent('the scripts', () => {
  it.each(SCRIPTS)('%s answers --help with its usage and does nothing else', async (file, command) => {
    const { code, stdout, stderr } = await run(file, ['--help']);
    expect(code).toBe(0);
    expect(stdout.startsWith(`Usage: ${command}`)).toBe(true);
    expect(stderr).toBe('');
  });

  it.each(SCRIPTS.filter(([file]) => !file.startsWith('bench')))(
    '%s refuses an option it does not take with the usage, not a stack trace',
    async (file, command) => {
      const { code, stderr } = await run(file, ['--colour']);
      expect(code).toBe(2);
      expect(stderr).toContain("Unknown option '--colour'");
      expect(stderr).toContain(`Usage: ${command}`);
      // A stack frame is printed on a line of its own as spaces and "at ", which is what this
      // pattern finds.
      expect(stderr).not.toMatch(/\n\s+at /);
    },
  );
});

/** A Node process that runs `code`. */
const node = (code: string) => ({ command: process.execPath, args: ['-e', code] });
/**
 * Signal 0 delivers nothing: kill returns true when the process exists and throws when it is gone.
 * A process that never started has no pid and counts as not alive.
 */
const alive = (pid: number | undefined) => {
  try {
    return pid !== undefined && process.kill(pid, 0);
  } catch {
    return false;
  }
};

describe('supervise', () => {
  it('stops the others when one ends, and ends with the code of the first', async () => {
    const parts = supervise([node('setTimeout(() => process.exit(3), 200)'), node('setInterval(() => {}, 1000)')]);
    expect(await parts.done).toBe(3);
    expect(parts.pids.filter(alive)).toEqual([]);
  });

  it('stop() ends every process, one that ignores SIGTERM too, and ends with 0', async () => {
    const ready = join(mkdtempSync(join(tmpdir(), 'quillora-supervise-')), 'ready');
    // The file is written after the SIGTERM handler is installed, so its existence proves the
    // handler is in place. Stopping earlier could end the process by the signal's default action
    // and test nothing.
    const stubborn = node(
      `process.on('SIGTERM', () => {}); require('fs').writeFileSync(${JSON.stringify(ready)}, ''); setInterval(() => {}, 1000)`,
    );
    const parts = supervise([stubborn, node('setInterval(() => {}, 1000)')], { graceMs: 300 });
    await vi.waitFor(() => expect(existsSync(ready)).toBe(true), { timeout: 15_000 });
    parts.stop();
    expect(await parts.done).toBe(0);
    expect(parts.pids.filter(alive)).toEqual([]);
  });

  it('a process that cannot start stops the others', async () => {
    const parts = supervise([{ command: '/nonexistent/quillora', args: [] }, node('setInterval(() => {}, 1000)')]);
    expect(await parts.done).toBe(1);
    expect(parts.pids.filter(alive)).toEqual([]);
  });
});
