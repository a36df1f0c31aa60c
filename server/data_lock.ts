import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Data folders locked by servers of this process (a second server in one process is refused too). */
const lockedHere = new Set<string>();

/** When a process started, as the system tells it (Linux: clock ticks since boot); null where unknown. */
export function processStart(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields are counted after its closing one.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (probe) {
    return (probe as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Refuses a second server on the same data folder (its database and files are not to be shared).
 * The lock names the process and when it started; a lock whose process is gone, or whose number now
 * belongs to another process (or to this one, after a container restart), is stale and taken over.
 */
export function lockDataDir(dataDir: string): () => void {
  const lock = join(dataDir, 'server.lock');
  if (lockedHere.has(lock)) {
    throw new Error(
      `Another reference server (process ${process.pid}) is using the data folder ${dataDir}. Stop it, or give this one another DATA_DIR.`,
    );
  }
  const mine = JSON.stringify({ pid: process.pid, started: processStart(process.pid) });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, mine, { flag: 'wx' });
      lockedHere.add(lock);
      return () => {
        lockedHere.delete(lock);
        rmSync(lock, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const text = readFileSync(lock, 'utf8').trim();
      let held: { pid?: unknown; started?: unknown } = {};
      try {
        held = text.startsWith('{') ? (JSON.parse(text) as typeof held) : { pid: Number(text) };
      } catch {
        // unreadable: stale
      }
      const pid = Number(held.pid);
      const live =
        Number.isInteger(pid) &&
        pid > 0 &&
        pid !== process.pid &&
        alive(pid) &&
        (typeof held.started !== 'string' || processStart(pid) === null || processStart(pid) === held.started);
      if (live) {
        throw new Error(
          `Another reference server (process ${pid}) is using the data folder ${dataDir}. Stop it, or give this one another DATA_DIR.`,
        );
      }
      rmSync(lock, { force: true }); // left by a server that did not stop cleanly
    }
  }
  throw new Error(`Could not lock the data folder ${dataDir}`);
}
