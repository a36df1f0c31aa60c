import { bool, json, jsonObject, listOf, readOptional, str } from '../../platform/record';
import { DocumentProve, FieldBatches, GeoPoint } from './quillora_models';

/** A geofence vertex as the form and the backend exchange it. */
export type GeofencePoint = { latitude: number; longitude: number } & Record<string, unknown>;

export interface FieldLotData {
  id?: string;
  reference: string;
  name: string;
  address: string;
  province: string;
  location: string;
  geofence?: GeofencePoint[];
  documentation: DocumentProve[];
  sustainable?: boolean;
}

const PATH = 'FieldLot';

const text = (map: Record<string, unknown>, key: string) => readOptional(map, key, str, PATH);
const list = (map: Record<string, unknown>, key: string) => readOptional(map, key, listOf(json), PATH);

function showPoints(points: GeofencePoint[] | undefined): string {
  if (!points) return 'null';
  return `[${points
    .map(
      (p) =>
        `{${Object.entries(p)
          .map(([k, v]) => `${k}: ${v}`)
          .join(', ')}}`,
    )
    .join(', ')}]`;
}

/** The editable field batch that the field batch form fills in and sends. */
export class FieldLot implements FieldLotData {
  id?: string;
  reference: string;
  name: string;
  address: string;
  province: string;
  location: string;
  geofence?: GeofencePoint[];
  documentation: DocumentProve[];
  sustainable?: boolean;

  constructor(data: FieldLotData) {
    this.id = data.id;
    this.reference = data.reference;
    this.name = data.name;
    this.address = data.address;
    this.province = data.province;
    this.location = data.location;
    this.geofence = data.geofence;
    this.documentation = data.documentation;
    this.sustainable = data.sustainable;
  }

  /**
   * Reads a field batch as the backend answers a save. Texts of a wrong type are a read error; absent
   * texts read as empty; an absent documentation list reads as empty.
   */
  static fromGQLMap(json: unknown): FieldLot {
    const map = jsonObject.read(json, PATH);
    const sustainable = readOptional(map, 'sustainable', bool, PATH);
    const geofence = readOptional(map, 'geofence', listOf(jsonObject), PATH);
    return new FieldLot({
      id: text(map, 'id'),
      reference: text(map, 'reference') ?? '',
      name: text(map, 'name') ?? '',
      address: text(map, 'address') ?? '',
      province: text(map, 'province') ?? '',
      location: text(map, 'location') ?? '',
      sustainable,
      geofence: geofence as GeofencePoint[] | undefined,
      documentation: (list(map, 'documentation') ?? []).map((d) => DocumentProve.fromJson(d)),
    });
  }

  /** The `FieldBatchInput` of the create operation. */
  toGqlAdd(): Record<string, unknown> {
    return {
      reference: this.reference,
      name: this.name,
      address: this.address,
      province: this.province,
      location: this.location,
      geofence: this.geofence ?? null,
      documentation: this.documentation.map((d) => d.toJson()),
      sustainable: this.sustainable ?? null,
    };
  }

  /** The `FieldBatchInput` of the edit operation: the create object with "id" first. */
  toGqlEdit(): Record<string, unknown> {
    return { id: this.id ?? null, ...this.toGqlAdd() };
  }

  /** The field batch as listed, without bags, documents or company. */
  toFieldBatch(): FieldBatches {
    return new FieldBatches({
      id: this.id,
      name: this.name,
      reference: this.reference,
      address: this.address,
      province: this.province,
      location: this.location,
      geofence: (this.geofence ?? []).map((p) => GeoPoint.fromJson({ latitude: p.latitude, longitude: p.longitude })),
      bags: [],
    });
  }

  toString(): string {
    return `{ reference: ${this.reference}, name: ${this.name}, address: ${this.address}, province: ${this.province}, location: ${this.location}, geofence: ${showPoints(this.geofence)}, id: ${this.id ?? 'null'}}`;
  }
}
