import { createContext, useContext, useEffect, useRef } from 'react';

/** Back steps inside the home screen (an open dialog), run by the back key before the screen's own rule. */
export class HomeBackSteps {
  private steps: (() => void)[] = [];

  add(step: () => void): () => void {
    this.steps.push(step);
    return () => {
      this.steps = this.steps.filter((s) => s !== step);
    };
  }

  /** Runs the step added last; false when there is none. */
  runLast(): boolean {
    const step = this.steps[this.steps.length - 1];
    step?.();
    return step !== undefined;
  }
}

export const HomeBackContext = createContext<HomeBackSteps | undefined>(undefined);

/** While `active`, the back key runs `step` (and nothing else) on the home screen. */
export function useHomeBackStep(active: boolean, step: () => void): void {
  const steps = useContext(HomeBackContext);
  const ref = useRef(step);
  useEffect(() => {
    ref.current = step;
  });
  useEffect(() => {
    if (!active || !steps) return;
    return steps.add(() => ref.current());
  }, [active, steps]);
}
