import type { ReactNode } from 'react';
import { assets } from '../platform/assets';
import { useActingCompanyName } from '../session/use_session';
import { ConnectivitySlot } from './connectivity_banner';
import { useWindowSize } from './use_window_size';
import './ondrel_app_bar.css';

export const LOGO_ASSET = 'assets/images/logo_QUILLORA-solo_color.svg';
/** The logo drawn white, for the brand green band (the side menu's header). */
export const LOGO_WHITE_ASSET = 'assets/images/logo_QUILLORA-solo_blanco.svg';

export interface OndrelAppBarProps {
  leading?: ReactNode;
  actions?: ReactNode;
  /** Drawn under the toolbar, e.g. a `ColoredTabBar`. */
  bottom?: ReactNode;
}

/** The white app bar with the product logo as its title; while acting for a company, a band names it. */
export function OndrelAppBar({ leading, actions, bottom }: OndrelAppBarProps) {
  const { width } = useWindowSize();
  const actingFor = useActingCompanyName();
  return (
    <header className="oab-bar">
      <div className="oab-toolbar">
        {leading}
        <div className="oab-title">
          <img src={assets.url(LOGO_ASSET)} alt="QUILLORA" className="oab-logo" style={{ width: 0.35 * width }} />
        </div>
        {actions}
      </div>
      {actingFor !== undefined && <p className="oab-acting">{`Actuando como ${actingFor}`}</p>}
      {bottom}
      <ConnectivitySlot />
    </header>
  );
}
