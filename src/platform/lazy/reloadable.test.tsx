// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadBoundary, RETRY, reloadableLazy } from './reloadable';

afterEach(cleanup);

const Page = ({ name }: { name: string }) => <p>{`Página ${name}`}</p>;
const drawn = (lazyPage: ReturnType<typeof reloadableLazy<{ name: string }>>) =>
  render(
    <LoadBoundary onRetry={lazyPage.reset}>
      <Suspense fallback={<p>Cargando</p>}>
        <lazyPage.Component name="Resumen" />
      </Suspense>
    </LoadBoundary>,
  );

describe('reloadableLazy', () => {
  it('a preloaded module draws in the first render, with no fallback in between', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const page = reloadableLazy(load);
    await page.preload();
    drawn(page);
    expect(screen.getByText('Página Resumen')).toBeTruthy();
    expect(screen.queryByText('Cargando')).toBeNull();
  });

  it('a module not loaded yet shows the fallback, then the page; a failed load is tried again on "Reintentar"', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const page = reloadableLazy(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    drawn(page);
    expect(screen.getByText('Cargando')).toBeTruthy();
    await screen.findByRole('button', { name: RETRY });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: RETRY })));
    expect(await screen.findByText('Página Resumen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
