/** A base layer: its tile address template and the attribution its terms ask to be shown. */
export interface TileLayerSetting {
  readonly template: string;
  /** Plain text; a link is added for the default layers. */
  readonly attribution: string;
}

export type BaseLayer = 'normal' | 'satellite';

/** The layers used when no setting names others. */
export const DEFAULT_TILE_LAYERS: Readonly<Record<BaseLayer, TileLayerSetting>> = {
  normal: { template: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '© OpenStreetMap contributors' },
  satellite: {
    template: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    attribution: 'Esri, Maxar, Earthstar Geographics',
  },
};

/** The value that turns a base layer off (the map then draws its overlays on a plain ground). */
export const NO_TILES = 'none';

/** Why a tile setting is malformed, or nothing when it is empty, "none" or an http(s) {z}/{x}/{y} template. */
export function tileTemplateProblem(value: string): string | undefined {
  if (value === '' || value.toLowerCase() === NO_TILES) return undefined;
  if (!/^https?:\/\/[^/\s]+/i.test(value)) return 'must be "none" or an http(s) address template';
  if (!['{z}', '{x}', '{y}'].every((p) => value.includes(p))) return 'must hold {z}, {x} and {y}';
  return undefined;
}

/**
 * The layer a setting names: the default when it is empty, none for "none", else its template with the
 * given attribution (empty when none is given).
 */
export function tileLayerOf(type: BaseLayer, template: string, attribution = ''): TileLayerSetting | undefined {
  if (template === '') return attribution ? { ...DEFAULT_TILE_LAYERS[type], attribution } : DEFAULT_TILE_LAYERS[type];
  if (template.toLowerCase() === NO_TILES || tileTemplateProblem(template)) return undefined;
  return { template, attribution };
}
