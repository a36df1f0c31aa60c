import type { TextEditingValue, TextInputFormatter } from '../../../widgets';

/** Decimal numbers: at most one point and at most 4 digits after it; a minus sign only in front. */
export class NumberTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let value = newValue;
    if (value.text.includes('-')) value = { text: `-${value.text.replaceAll('-', '')}`, selection: value.selection };
    if (value.text === '.') return { text: '0.', selection: 2 };
    const parts = value.text.split('.');
    if (parts.length === 1) return value;
    if (parts.length === 2 && (parts[1] ?? '').length <= 4) return value;
    return oldValue;
  }
}

/** The characters the numeric inputs let through, before `NumberTextInputFormatter`. */
export const NUMBER_CHARACTERS = /[0-9.]/;
