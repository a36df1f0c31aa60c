// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Document } from '../home/model/quillora_models';
import { StatusChip, statusLook } from './field_batch_status_chip';

// Unmounts the chips so that text queries in the next test do not find them.
afterEach(cleanup);

describe('status chip', () => {
  // Matching is exact: "Approved" with a capital falls through to the default look, just as a
  // missing status does.
  it.each([
    ['pending', 'Ingresado', '#FF9800', '#000000'],
    ['semiapproved', 'Validado, sin cobertura', '#9E9E9E', '#000000'],
    ['approved', 'Validado', '#2E7D32', '#FFFFFF'],
    ['rejected', 'Rechazado', '#D32F2F', '#FFFFFF'],
    ['Approved', 'Pendiente', '#9E9E9E', '#000000'],
    [undefined, 'Pendiente', '#9E9E9E', '#000000'],
  ])('%s → %s', (status, text, background, color) => {
    expect(statusLook(status)).toEqual({ text, background, color });
  });

  it('holding a chip with a comment shows the comment; an empty comment gives no tooltip', async () => {
    vi.useFakeTimers();
    try {
      render(<StatusChip document={new Document({ status: 'rejected', comment: 'El título está vencido' })} />);
      fireEvent.touchStart(screen.getByText('Rechazado'));
      // 600 ms is past the chip's touch delay of 500 ms, so the tooltip must be open by now.
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(screen.getByRole('tooltip').textContent).toBe('El título está vencido');
      // Without this, two chips would read "Rechazado" and getByText would throw.
      cleanup();
      render(<StatusChip document={new Document({ status: 'rejected', comment: '' })} />);
      fireEvent.touchStart(screen.getByText('Rechazado'));
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
