// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapView } from './map_view';

// Unmounts the tree, so no Leaflet container stays in the document for a later query.
afterEach(cleanup);

describe('MapView', () => {
  it('mounts once under StrictMode, credits the tiles of its type in the corner and reports its controller', () => {
    const created = vi.fn();
    const square = [
      { latitude: -34.1, longitude: -58.1 },
      { latitude: -34.2, longitude: -58.1 },
      { latitude: -34.2, longitude: -58.2 },
    ];
    // A function, so that the second render gives the same tree with another map type and React
    // updates the mounted map instead of making a new one.
    const view = (mapType: 'normal' | 'satellite') => (
      <StrictMode>
        <div style={{ width: 400, height: 400 }}>
          <MapView
            initialCameraPosition={{ target: square[0]!, zoom: 12 }}
            mapType={mapType}
            polygons={[
              { id: 'polygon_id', points: square, strokeColor: '#F44336', strokeWidth: 2, fillColor: '#FF0000', fillOpacity: 0.2 },
            ]}
            polylines={[{ id: 'polyline_id', points: square.slice(0, 2), color: '#FF0000', width: 2 }]}
            markers={[{ id: 'marker_id', position: square[0]! }]}
            onMapCreated={created}
          />
        </div>
      </StrictMode>
    );
    const { container, rerender } = render(view('satellite'));
    expect(container.querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    // No exact count: StrictMode runs effects twice in development, so the controller may be
    // reported more than once for one map.
    expect(created).toHaveBeenCalled();
    // Read afresh at each call, since the text changes with the map type.
    const corner = () => container.querySelector('.leaflet-control-attribution')?.textContent;
    expect(corner()).toBe('Esri, Maxar, Earthstar Geographics');
    rerender(view('normal'));
    expect(corner()).toBe('© OpenStreetMap contributors');
    // Only the default OpenStreetMap tiles get a link in their credit; other layers show plain
    // escaped text.
    expect(container.querySelector('.leaflet-control-attribution a')?.getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
  });
});
