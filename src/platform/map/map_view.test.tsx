// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapView } from './map_view';

afterEach(cleanup);

describe('MapView', () => {
  it('mounts once under StrictMode, loads no tiles without a setting and reports its controller', () => {
    const created = vi.fn();
    const square = [
      { latitude: -34.1, longitude: -58.1 },
      { latitude: -34.2, longitude: -58.1 },
      { latitude: -34.2, longitude: -58.2 },
    ];
    const { container } = render(
      <StrictMode>
        <div style={{ width: 400, height: 400 }}>
          <MapView
            initialCameraPosition={{ target: square[0]!, zoom: 12 }}
            mapType="satellite"
            polygons={[
              { id: 'polygon_id', points: square, strokeColor: '#F44336', strokeWidth: 2, fillColor: '#FF0000', fillOpacity: 0.2 },
            ]}
            polylines={[{ id: 'polyline_id', points: square.slice(0, 2), color: '#FF0000', width: 2 }]}
            markers={[{ id: 'marker_id', position: square[0]! }]}
            onMapCreated={created}
          />
        </div>
      </StrictMode>,
    );
    expect(container.querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(container.querySelectorAll('.leaflet-tile-pane img')).toHaveLength(0);
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    expect(created).toHaveBeenCalled();
  });
});
