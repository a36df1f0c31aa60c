import { record, str } from '../platform/record';

export interface ProductData {
  id: string;
  name: string;
}

/** A grain product. */
export class Product extends record<ProductData>('Product', [
  { name: 'id', codec: str, required: true },
  { name: 'name', codec: str, required: true },
]) {
  /** Every product, empty until the backend answers; replaced as a whole by each load. */
  static products: Product[] = [];
}
