import { Box, Button, Typography } from '@mui/material';
import { Component, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../log/debug_log';

/** A lazily loaded component whose failed load can be tried again. */
export interface Reloadable<P extends object> {
  readonly Component: ComponentType<P>;
  /** Forgets a failed load: the next draw asks for the module again. */
  reset(): void;
  /** Fetches the module ahead of its first draw; settles once it ran (a failure is only logged). */
  preload(): Promise<void>;
  /** Whether the module is in: a draw now does not suspend. */
  readonly loaded: boolean;
}

/**
 * `lazy` with a way back: a rejected load stays rejected in React's own `lazy`, so `reset` puts a
 * fresh one in its place. Once the module has loaded (preloaded, or drawn before), a new draw uses
 * it directly: no suspending for a module already in, and so no fallback and no delayed reveal.
 */
export function reloadableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): Reloadable<P> {
  let loaded: ComponentType<P> | undefined;
  const loadAndKeep = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  let Current = lazy(loadAndKeep);
  function Reloaded(props: P) {
    // Chosen once per mount: switching between the two later would draw the screen anew.
    const [Chosen] = useState(() => loaded ?? Current);
    return <Chosen {...props} />;
  }
  return {
    Component: Reloaded,
    reset: () => {
      Current = lazy(loadAndKeep);
    },
    preload: () =>
      loadAndKeep().then(
        () => undefined,
        (e: unknown) => debugLog.write('module not preloaded: ', e instanceof Error ? e.message : String(e)),
      ),
    get loaded() {
      return loaded !== undefined;
    },
  };
}

export const LOAD_FAILED = 'No se pudo abrir esta pantalla.';
export const RETRY = 'Reintentar';

interface Props {
  /** Called before the children are drawn again. */
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/**
 * Draws its children; when they fail to load (or to draw) it shows why with a "Reintentar" button
 * instead of an empty page, and tries again by itself when the browser is back online.
 */
export class LoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog.write('screen not drawn: ', error instanceof Error ? error.message : String(error), info.componentStack ?? '');
    if (typeof window !== 'undefined') window.addEventListener('online', this.retry, { once: true });
  }

  override componentWillUnmount(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.retry);
  }

  private readonly retry = () => {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.retry);
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="status"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          m: 2,
          p: 4,
          textAlign: 'center',
          bgcolor: 'background.paper',
          borderRadius: 1,
        }}
      >
        <Typography>{LOAD_FAILED}</Typography>
        <Button variant="contained" onClick={this.retry} sx={{ textTransform: 'none' }}>
          {RETRY}
        </Button>
      </Box>
    );
  }
}
