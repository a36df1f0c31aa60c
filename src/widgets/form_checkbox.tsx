import type { CSSProperties } from 'react';
import './form_checkbox.css';

const CHECKED =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const BLANK = 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';

export interface FormCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The box's colour when checked. */
  checkedColor?: string;
}

/** A checkbox drawn as the toolkit's, in plain elements; put it in a `<label>` with its text. */
export function FormCheckbox({ checked, onChange, checkedColor }: FormCheckboxProps) {
  return (
    <span
      className="fcb"
      data-checked={checked ? '' : undefined}
      style={checkedColor ? ({ '--fcb-checked': checkedColor } as CSSProperties) : undefined}
    >
      <input type="checkbox" className="fcb-input" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <svg className="fcb-box" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={checked ? CHECKED : BLANK} />
      </svg>
    </span>
  );
}
