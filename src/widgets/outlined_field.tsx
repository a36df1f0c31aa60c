import type { CSSProperties, MouseEvent, ReactNode, Ref } from 'react';
import './outlined_field.css';

export interface OutlinedFieldProps {
  /** The input's id; the label is `${id}-label`. */
  id: string;
  /** The label as drawn, also the width of the notch in the outline. */
  label: string;
  /** The label floats above the outline; `'focus'` also floats it while the field holds the focus. */
  floating: boolean | 'focus';
  /** Red label and outline (the drop-downs' refusal). */
  error?: boolean;
  disabled?: boolean;
  /** The 56-high field of the drop-downs. */
  dense?: boolean;
  start?: ReactNode;
  end?: ReactNode;
  /** Under the outline: a message, and whether it stands on the red strip of a form input. */
  helper?: { id: string; text: ReactNode; strip?: boolean };
  boxRef?: Ref<HTMLDivElement>;
  onBoxMouseDown?: (event: MouseEvent) => void;
  /** The field's own margins. */
  style?: CSSProperties;
  /** The `<input>` itself, with the class `of-input`. */
  children: ReactNode;
}

/** The outlined frame of a text input: floating label, notched outline, adornments and message, in plain elements. */
export function OutlinedField({ boxRef, ...p }: OutlinedFieldProps) {
  const floats = p.floating === true;
  return (
    <div
      className="of-control"
      style={p.style}
      data-float-on-focus={p.floating === 'focus' ? '' : undefined}
      data-prefixed={p.start !== undefined && !p.dense ? '' : undefined}
      data-error={p.error ? '' : undefined}
      data-disabled={p.disabled ? '' : undefined}
    >
      <label className="of-label" htmlFor={p.id} id={`${p.id}-label`} data-floating={floats ? '' : undefined} data-shrink={floats}>
        {p.label}
      </label>
      <div
        ref={boxRef}
        className="of-box"
        data-dense={p.dense ? '' : undefined}
        data-trailing={p.end !== undefined ? '' : undefined}
        onMouseDown={p.onBoxMouseDown}
      >
        {/* The drop-downs' drawn value stands as it is; an icon takes its place beside the text. */}
        {p.start !== undefined &&
          (p.dense ? (
            p.start
          ) : (
            <div className="of-adornment" data-start="">
              {p.start}
            </div>
          ))}
        {p.children}
        {p.end !== undefined && (
          <div className="of-adornment" data-end="">
            {p.end}
          </div>
        )}
        <fieldset aria-hidden="true" className="of-outline">
          <legend className="of-legend">
            <span>{p.label}</span>
          </legend>
        </fieldset>
      </div>
      {p.helper && (
        <p id={p.helper.id} className="of-helper" data-strip={p.helper.strip ? '' : undefined}>
          {p.helper.text}
        </p>
      )}
    </div>
  );
}
