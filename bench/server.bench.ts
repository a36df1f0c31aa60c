import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { figure } from './table';

/** What one world's run measures (see server_world.ts). */
export interface WorldFigures {
  readonly bags: number;
  readonly answerKb: number;
  readonly keptP50: number;
  readonly afterWriteP50: number;
  readonly sixteenAfterWriteP50: number;
  readonly smallIdleP95: number;
  readonly smallLoadedP95: number;
  readonly peakRssMb: number;
}

/** Runs one world in a process of its own, so that its memory is its own. */
function measureWorld(scale: 'large' | 'xlarge'): Promise<WorldFigures> {
  return new Promise((done, fail) => {
    const child = fork(fileURLToPath(new URL('./server_world.ts', import.meta.url)), [scale], {
      execArgv: process.execArgv,
      env: { ...process.env, SEED_SCALE: scale },
    });
    let figures: WorldFigures | undefined;
    child.on('message', (m) => (figures = m as WorldFigures));
    child.on('error', fail);
    child.on('exit', (code) => (figures ? done(figures) : fail(new Error(`server world ${scale} ended with ${code}`))));
  });
}

/**
 * `mobileBags` at 20,000 and 100,000 bags: the kept answer, the first answer after a write, sixteen
 * loads at once after each write (the monitor's users after a change), a small query's p95 while those
 * run against the same query idle, and the server's peak memory.
 */
export async function run(): Promise<void> {
  for (const [scale, label, afterWriteGoal] of [
    ['large', '20,000', 150],
    ['xlarge', '100,000', 600],
  ] as const) {
    const w = await measureWorld(scale);
    console.log(`mobileBags, ${w.bags} bags seeded: answer ${w.answerKb.toFixed(0)} kB compressed`);
    if (scale === 'large') {
      figure(`mobileBags, ${label} bags, kept answer p50`, w.keptP50, 'ms', 100);
      figure(`mobileBags answer, ${label} bags, compressed`, w.answerKb, 'kB', 1024);
    }
    figure(`mobileBags right after a write, ${label} bags, p50`, w.afterWriteP50, 'ms', afterWriteGoal);
    figure(`16 mobileBags at once after a write, ${label} bags, last answer p50`, w.sixteenAfterWriteP50, 'ms', afterWriteGoal);
    console.log(
      `small query p95: idle ${w.smallIdleP95.toFixed(1)} ms, while 16 mobileBags follow writes ${w.smallLoadedP95.toFixed(1)} ms`,
    );
    figure(`small query p95 while 16 mobileBags follow writes, ${label} bags, ratio to idle`, w.smallLoadedP95 / w.smallIdleP95, '×', 5);
    figure(`peak RSS, 16 mobileBags after writes, ${label} bags`, w.peakRssMb, 'MB', 400);
  }
}
