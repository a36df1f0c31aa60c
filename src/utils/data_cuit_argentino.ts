import { int, json, listOf, record, str, type Codec, type Fields } from '../platform/record';

export interface DataCuitArgentinoData {
  nombre?: string;
  apellido?: string;
  caracterizacion?: unknown[];
  dependencia?: unknown;
  direccion?: string;
  idPersona?: number;
  razonSocial?: string;
  descripcionProvincia?: string;
}

const fields: Fields<DataCuitArgentinoData> = [
  { name: 'nombre', codec: str },
  { name: 'apellido', codec: str },
  { name: 'caracterizacion', codec: listOf(json) },
  // Any JSON value; null and absent read alike.
  { name: 'dependencia', codec: json as Codec<NonNullable<unknown>> },
  { name: 'direccion', codec: str },
  { name: 'idPersona', codec: int },
  { name: 'razonSocial', codec: str },
  { name: 'descripcionProvincia', codec: str },
];

/** The present, non-empty parts joined by a blank. */
function joined(...parts: (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' ');
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What the tax registry answers for a CUIT: the registered name and the fiscal domicile. */
export class DataCuitArgentino extends record<DataCuitArgentinoData>('DataCuitArgentino', fields) {
  /** Province and street address of the fiscal domicile; a missing part is left out. */
  get address(): string {
    return joined(this.descripcionProvincia, this.direccion);
  }

  /** Surname and given name; a missing part is left out. */
  get fullName(): string {
    return joined(this.apellido, this.nombre);
  }

  override toString(): string {
    const parts = fields.map((f) => `${f.name}: ${shown(this[f.name])}`);
    return `DataCuitArgentino{${parts.join(', ')}}`;
  }
}
