import type { ReactElement } from 'react';
import { Emitter } from '../emitter';
import { namedRouteElement, preloadScreen } from './named_route';
import type { ArgsOf, RouteLoader, RouteName, RouteTable, VoidRoute } from './route_table';

/** Decides a back step for the screen on top: true lets it pop, false refuses it. */
export type WillPop = () => boolean | Promise<boolean>;

export interface Route {
  readonly key: number;
  readonly name?: string;
  readonly element: ReactElement;
  /** Resolves with the value given to `pop` when the route leaves the stack. */
  readonly result: Promise<unknown>;
}

interface Entry extends Route {
  /** What the stack's snapshot holds for this entry: one object for its whole stay, so a screen below a push is not drawn anew. */
  readonly route: Route;
  resolve(value: unknown): void;
  willPop?: WillPop;
  /** What is open on the screen (dialogs, menus, lists), the last opened last; back closes the last first. */
  steps: (() => void)[];
}

/**
 * A stack of screens with named routes. Screens below the top stay mounted so their listeners keep
 * reacting; only the top one is visible.
 */
export class Navigator {
  private stack: Entry[] = [];
  private readonly listeners = new Emitter();
  private nextKey = 1;
  private snapshot: readonly Route[] = [];

  private readonly table?: RouteTable;

  /**
   * `table` maps route names to lazily loaded screens; `initial` is the first route: an element, or a screen
   * of the table shown without a route name (as the app's first screen is).
   */
  constructor(initial?: { element: ReactElement; name?: string } | { route: VoidRoute }, table?: RouteTable) {
    this.table = table;
    if (initial && 'route' in initial) void this.push(this.build(initial.route));
    else if (initial) void this.push(initial.element, initial.name);
  }

  /** The element of the named route, built from the route table. */
  build<N extends RouteName>(name: N, ...args: ArgsOf<N>): ReactElement {
    const loader = this.table?.[name];
    if (!loader) throw new Error(`No route named ${name}`);
    return namedRouteElement(loader, args[0] as never);
  }

  /** Pushes the named route; the promise resolves with the value it is popped with. */
  pushNamed<T = unknown, N extends RouteName = RouteName>(name: N, ...args: ArgsOf<N>): Promise<T | undefined> {
    return this.push<T>(this.build(name, ...args), name);
  }

  /** Pushes the named route and removes the routes below it down to the one named `untilName` (all when absent). */
  pushNamedAndRemoveUntil<N extends RouteName>(name: N, untilName: RouteName | undefined, ...args: ArgsOf<N>): void {
    this.pushAndRemoveUntil(this.build(name, ...args), name, untilName);
  }

  /** Loads the named route's screen without showing it (idle preloading); resolves once it is in, or failed. */
  preload(name: RouteName): Promise<void> {
    const loader = this.table?.[name];
    return loader ? preloadScreen(loader as RouteLoader<never>) : Promise.resolve();
  }

  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes a screen; the promise resolves with the value it is popped with. */
  push<T = unknown>(element: ReactElement, name?: string): Promise<T | undefined> {
    const entry = this.entry(element, name);
    this.stack.push(entry);
    this.changed();
    return entry.result as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top screen (never the last one). */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop()!;
    entry.resolve(value);
    this.changed();
    return true;
  }

  /** Pops until the route named `name` is on top (or only one route is left). */
  popUntil(name: string): void {
    let popped = false;
    while (this.canPop() && this.top?.name !== name) {
      this.stack.pop()!.resolve(undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** Pushes a screen, then removes the routes below it down to the one named `name` (all when absent). */
  pushAndRemoveUntil(element: ReactElement, name: string | undefined, untilName?: string): void {
    const keep: Entry[] = [];
    if (untilName !== undefined) {
      const at = this.stack.map((e) => e.name).lastIndexOf(untilName);
      if (at >= 0) keep.push(...this.stack.slice(0, at + 1));
    }
    for (const e of this.stack.slice(keep.length)) e.resolve(undefined);
    this.stack = [...keep, this.entry(element, name)];
    this.changed();
  }

  /** Registers the back decision of the route with `key`; returns the unregister function. */
  setWillPop(key: number, willPop: WillPop | undefined): () => void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry) {
      entry.willPop = willPop;
      this.notify();
    }
    return () => {
      if (entry && entry.willPop === willPop) {
        entry.willPop = undefined;
        this.notify();
      }
    };
  }

  /**
   * Puts a back step on the route with `key` (something opened on that screen); the back key runs the
   * step put last, instead of the screen's rule. Returns the function that takes the step off again.
   */
  addBackStep(key: number, step: () => void): () => void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return () => undefined;
    const own = () => step();
    entry.steps.push(own);
    this.notify();
    return () => {
      const at = entry.steps.indexOf(own);
      if (at < 0) return;
      entry.steps.splice(at, 1);
      this.notify();
    };
  }

  /** Whether back stays on the top screen: it has a back step or a rule of its own (the web keeps a history entry for it). */
  get topHandlesBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top !== undefined && (top.willPop !== undefined || top.steps.length > 0);
  }

  /**
   * The system back action: takes off and runs the top screen's last back step when it has one; else asks
   * the screen's rule, then pops. Returns whether a screen was popped.
   */
  async maybePop(): Promise<boolean> {
    const entry = this.stack[this.stack.length - 1];
    if (!entry) return false;
    const step = entry.steps.pop();
    if (step) {
      this.notify();
      step();
      return false;
    }
    if (entry.willPop && !(await entry.willPop())) return false;
    if (this.top !== entry) return false;
    return this.pop();
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private entry(element: ReactElement, name?: string): Entry {
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const key = this.nextKey++;
    return { key, name, element, result, resolve, steps: [], route: { key, name, element, result } };
  }

  private changed(): void {
    this.snapshot = this.stack.map((e) => e.route);
    this.notify();
  }

  private notify(): void {
    this.listeners.emit();
  }
}
