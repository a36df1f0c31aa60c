/*
 * Turns the raw details of a field batch into trimmed, normalised values plus a map of error
 * messages. One function runs a helper per group of fields, and the helpers write into the same
 * error map while returning a value even on failure. The details are therefore fit for use only
 * when the map is empty.
 */
import type { DocumentProveInput } from './documents';
import { argentinePlaces } from './places';

export const MAX_GEOFENCE_POINTS = 2000;

/** A field batch as the app sends it (`FieldBatchInput`). */
export interface FieldBatchInput {
  id?: string | null;
  reference?: string | null;
  name?: string | null;
  address?: string | null;
  province?: string | null;
  location?: string | null;
  geofence?: ({ latitude?: number | null; longitude?: number | null } | null)[] | null;
  documentation?: (DocumentProveInput | null)[] | null;
  sustainable?: boolean | null;
}

/** The checked details of a field batch (the proofs are checked apart). */
export interface FieldBatchDetails {
  readonly name: string;
  readonly reference: string;
  readonly address: string;
  readonly province: string;
  readonly location: string;
  readonly geofence: { latitude: number; longitude: number }[];
  readonly sustainable: boolean;
}

type Errors = Record<string, string>;

/**
 * A missing name gets its own message; a blank one fails on length, as "  ab " does, since it
 * trims to 2 characters.
 */
function checkName(name: string | null | undefined, errors: Errors): string {
  const trimmed = (name ?? '').trim();
  if (name === undefined || name === null) errors.name = 'El nombre del campo es requerido';
  else if (trimmed.length < 3) errors.name = 'El nombre del campo debe tener al menos 3 caracteres';
  else if (trimmed.length > 80) errors.name = 'El nombre del campo no puede superar los 80 caracteres';
  return trimmed;
}

function checkPlace(input: FieldBatchInput, errors: Errors): { province: string; location: string } {
  const { localities } = argentinePlaces();
  const wantedProvince = (input.province ?? '').trim().toLowerCase();
  // Matches without regard to case but yields the list's own spelling, which is also the key
  // needed to look up the localities.
  const province = [...localities.keys()].find((p) => p.toLowerCase() === wantedProvince);
  const wantedLocation = (input.location ?? '').trim().toUpperCase();
  if (!wantedProvince) errors.province = 'Debe seleccionar una provincia';
  else if (!province) errors.province = 'La provincia no es válida';
  if (!wantedLocation) errors.location = 'Debe seleccionar una localidad';
  else if (province && !localities.get(province)!.has(wantedLocation)) {
    errors.location = 'La localidad no pertenece a la provincia elegida';
  }
  return { province: province ?? '', location: wantedLocation };
}

function checkGeofence(points: FieldBatchInput['geofence'], errors: Errors): { latitude: number; longitude: number }[] {
  const list = points ?? [];
  // Tested before the loop, so an oversized list is refused without walking its points.
  if (list.length > MAX_GEOFENCE_POINTS) {
    errors.geofence = `La geocerca no puede tener más de ${MAX_GEOFENCE_POINTS} puntos`;
    return [];
  }
  const out: { latitude: number; longitude: number }[] = [];
  for (const p of list) {
    const latitude = p?.latitude;
    const longitude = p?.longitude;
    // One null point, missing coordinate or out-of-range value rejects the whole list; exactly 90
    // and 180 pass.
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      errors.geofence = 'La geocerca tiene puntos sin coordenadas válidas';
      return [];
    }
    out.push({ latitude, longitude });
  }
  // A missing or empty list ends up here too, which makes the geofence mandatory.
  if (out.length < 3) errors.geofence = 'La geocerca debe tener al menos tres puntos';
  return out;
}

/**
 * These texts are optional: a missing one becomes '' without an error, and 200 characters after
 * trimming still pass.
 */
function checkText(value: string | null | undefined, key: string, label: string, errors: Errors): string {
  const text = (value ?? '').trim();
  if (text.length > 200) errors[key] = `${label} no puede superar los 200 caracteres`;
  return text;
}

/** Checks the details of a field batch input; `errors` is keyed by input field name. */
export function checkFieldBatchInput(input: FieldBatchInput): { details: FieldBatchDetails; errors: Errors } {
  const errors: Errors = {};
  const name = checkName(input.name, errors);
  const place = checkPlace(input, errors);
  const geofence = checkGeofence(input.geofence, errors);
  const reference = checkText(input.reference, 'reference', 'La razón social', errors);
  const address = checkText(input.address, 'address', 'El domicilio', errors);
  // Only a literal true marks the batch as sustainable; null or a missing value becomes false.
  return { details: { name, reference, address, ...place, geofence, sustainable: input.sustainable === true }, errors };
}
