// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bags } from '../../../model/quillora_models';
import { SummaryCard } from './summary_card';

configure({ reactStrictMode: true });
afterEach(cleanup);

/**
 * One product at 10 T a bag, so the total must read 866 × 10 = 8660 T.
 */
const bags = Array.from(
  { length: 866 },
  (_, i) => new Bags({ id: `b${i}`, name: `Bolsa ${i}`, product: 'SOJA', weight: 10, sensorized: `QK-${i}`, cycle: '2023/2024' }),
);

describe('SummaryCard', () => {
  it('shows a product of 866 bags with a few rows drawn', () => {
    render(<SummaryCard sensorizedBags={bags} />);
    // The product's row exists only after its category has been opened, so the order of the clicks
    // matters.
    fireEvent.click(screen.getByRole('button', { name: /^SIN NEGOCIO/ }));
    fireEvent.click(screen.getByRole('button', { name: /^SOJA/ }));
    const card = screen.getByLabelText('Resumen de bolsas sensorizadas');
    // Drawing all 866 rows would exceed this limit by itself.
    expect(card.querySelectorAll('*').length).toBeLessThan(800);
    const rows = within(card).getAllByRole('listitem');
    expect(rows.length).toBeLessThan(60);
    // The name "Bolsa 0" and the weight "10 T" are separate elements, so their text joins without
    // a space.
    expect(rows[0]!.textContent).toBe('Bolsa 010 T');
    expect(card.textContent).toContain('8660 T');
  });
});
