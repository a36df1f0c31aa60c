import { useCallback, useState, useSyncExternalStore } from 'react';
import { Emitter } from '../platform/emitter';

/** Holds the text of an input; screens read it on submit and may set or clear it. */
export class TextController {
  private _text: string;
  private readonly listeners = new Emitter<string>();

  constructor(initial = '') {
    this._text = initial;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.listeners.emit(value);
  }

  /** Calls `fn` after every change of the text; returns the unsubscribe function. */
  subscribe(fn: (text: string) => void): () => void {
    return this.listeners.subscribe(fn);
  }

  /** The same as assigning `text`; screens call it on the controller a hook gave them. */
  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

/** A controller created on the first render and kept for the component's lifetime. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's current text; the component redraws when it changes. */
export function useControllerText(controller: TextController): string {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const getText = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, getText, getText);
}
