import { record, str } from '../platform/record';

export interface CycleData {
  id: string;
  name: string;
}

/** A harvest cycle ("Cosecha"); the backend sends more fields, only these are kept. */
export class Cycle extends record<CycleData>('Cycle', [
  { name: 'id', codec: str, required: true },
  { name: 'name', codec: str, required: true },
]) {}
