export const FRAME_MS = 1000 / 60;

/** Median wall time of `fn` over `runs` calls, after `warmup` unmeasured calls. */
export async function median(fn: () => unknown, runs = 25, warmup = 5): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/** Prints one figure: median milliseconds and the ratio to a 16.7 ms frame, against a target in frames. */
export function report(name: string, ms: number, targetFrames?: number): void {
  const frames = ms / FRAME_MS;
  const target =
    targetFrames === undefined
      ? ''
      : `  (target < ${targetFrames} frame${targetFrames === 1 ? '' : 's'}: ${frames < targetFrames ? 'met' : 'MISSED'})`;
  console.log(`${name.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms  ${frames.toFixed(3).padStart(7)} frames${target}`);
}
