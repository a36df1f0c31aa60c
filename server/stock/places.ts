import { readFileSync } from 'node:fs';

interface Places {
  /** Province name → its locality names, as in the packaged asset files. */
  readonly localities: ReadonlyMap<string, ReadonlySet<string>>;
  /** Locality centroids by province and locality name (for the seed). */
  readonly centroids: ReadonlyMap<string, { lat: number; lon: number }>;
}

let places: Places | undefined;

function readAsset(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`../../public/assets/static/${name}`, import.meta.url), 'utf8'));
}

/** The provinces and localities that the app offers, read once from its asset files. */
export function argentinePlaces(): Places {
  if (places) return places;
  const localities = new Map<string, Set<string>>();
  const centroids = new Map<string, { lat: number; lon: number }>();
  for (const p of (readAsset('provinces.json') as { provincias: { nombre: string }[] }).provincias) {
    localities.set(p.nombre, new Set());
  }
  const list = (
    readAsset('locations.json') as {
      localidades: { provincia: { nombre: string }; nombre: string; centroide: { lat: number; lon: number } }[];
    }
  ).localidades;
  for (const l of list) {
    localities.get(l.provincia.nombre)?.add(l.nombre);
    centroids.set(`${l.provincia.nombre}/${l.nombre}`, l.centroide);
  }
  places = { localities, centroids };
  return places;
}
