/*
 * Checks that the content security policy follows the map tile settings: hosts of layers in use
 * are listed, those of layers turned off or replaced are not. Each case passes environment values
 * through the settings reader into the policy builder.
 */
import { describe, expect, it } from 'vitest';
import { appCsp } from './http/security';
import { readSettings } from './settings';

const OSM = 'https://tile.openstreetmap.org';
const ESRI = 'https://server.arcgisonline.com';

describe("the app's policy admits the configured map tiles", () => {
  it.each([
    ['the default layers', {}, [OSM, ESRI], []],
    ['both turned off', { VITE_MAP_TILES_NORMAL: 'none', VITE_MAP_TILES_SATELLITE: 'NONE' }, [], [OSM, ESRI]],
    [
      'a template with subdomains instead of the normal layer',
      { VITE_MAP_TILES_NORMAL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
      ['https://*.tiles.example.org', ESRI],
      [OSM],
    ],
  ])('%s', (_, env, admitted, refused) => {
    const csp = appCsp(readSettings(env)).split('; ');
    // Images for the page, calls for the service worker that keeps the tiles.
    for (const directive of ['img-src ', 'connect-src ']) {
      // Splitting into whole sources makes `toContain` compare exact entries, so a longer address
      // containing the host would not pass.
      const sources = csp.find((d) => d.startsWith(directive))!.split(' ');
      for (const host of admitted) expect(sources).toContain(host);
      for (const host of refused) expect(sources).not.toContain(host);
    }
  });
});
