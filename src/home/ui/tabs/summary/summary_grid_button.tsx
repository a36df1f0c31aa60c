/*
 * Draws one button of the summary tab's request area and leaves the action to the caller's
 * `onPressed`. It holds no state, so its look follows from the props alone.
 */
import { AppColors, MdiIcon } from '../../../../widgets';
import '../../../../widgets/plain_button.css';
import '../../../../widgets/tap_area.css';
import './summary.css';

/** One request button: a send icon, the title and an optional grey subtitle. A press darkens it at once. */
export function SummaryGridButton(props: { title: string; subtitle?: string; width?: number; disabled?: boolean; onPressed: () => void }) {
  // The same flag also sets the native `disabled` attribute, so a grey button does not fire
  // `onPressed`.
  const color = props.disabled ? '#9E9E9E' : AppColors.primaryOnGrey;
  // Applies to the text block, not the whole button; `maxWidth` keeps a wide value inside its
  // container.
  const width = props.width === undefined ? undefined : { width: props.width, maxWidth: '100%' };
  return (
    <button
      type="button"
      onClick={props.onPressed}
      disabled={props.disabled}
      className={`plain-button tap-area sm-request${props.subtitle === undefined ? '' : ' sm-with-subtitle'}`}
      style={{ color }}
    >
      <MdiIcon code={0xf048a} size={20} />
      <div className="sm-request-text" style={width}>
        <div className="sm-request-title">{props.title}</div>
        {props.subtitle !== undefined && (
          <div className="sm-request-subtitle" style={{ color: AppColors.greyOnGrey }}>
            {props.subtitle}
          </div>
        )}
      </div>
    </button>
  );
}
