/*
 * Defines a record with two required text fields, an identifier and a name.
 */
import { record, str } from '../platform/record';

export interface ProductData {
  id: string;
  name: string;
}

/** A grain product. */
export class Product extends record<ProductData>('Product', [
  { name: 'id', codec: str, required: true },
  { name: 'name', codec: str, required: true },
]) {}
