import { bool, int, listOf, num, record, recordCodec, str, type Fields } from '../../platform/record';
import { bagSearchText } from './bags/bag_search_text';
import { bagWithStateMessage } from './bags/bag_state_message';
import { filterBagsByCycles, filterBagsByTypeView, filterWordInBags, isNullBag } from './bags/bags';
import { createDate } from './bags/create_date';
import { amountOfProducts, bagsByProduct } from './field_batches/bags_by_product';
import { fieldBatchSearchText } from './field_batches/field_batch_search_text';
import { deepFilterWordInFieldBatch, filterFieldBatchesByCycles, filterFieldBatchesByTypeView } from './field_batches/field_batches';
import type {
  BagSearchText,
  BagsData,
  DocumentData,
  DocumentProveData,
  FieldBatchesOwnData,
  FieldBatchSearchText,
  GeoPointData,
} from './quillora_models_data';

export type { BagsData, DocumentData, DocumentProveData, FieldBatchesOwnData, GeoPointData } from './quillora_models_data';

/** A vertex of a geofence, in degrees. */
export class GeoPoint extends record<GeoPointData>('GeoPoint', [
  { name: 'latitude', codec: num },
  { name: 'longitude', codec: num },
]) {}

/** A documentary proof stored with a field batch. */
export class Document extends record<DocumentData>('Document', [
  { name: 'comment', codec: str },
  { name: 'docName', codec: str },
  { name: 'name', codec: str },
  { name: 'size', codec: str },
  { name: 'status', codec: str },
  { name: 'type', codec: str },
  { name: 'url', codec: str },
]) {}

/** A documentary proof being uploaded, or kept with a field batch. */
export class DocumentProve extends record<DocumentProveData>('DocumentProve', [
  { name: 'name', codec: str },
  { name: 'size', codec: str },
  { name: 'type', codec: str },
  { name: 'base64', codec: str },
  { name: 'url', codec: str },
  { name: 'status', codec: str },
  { name: 'comment', codec: str },
]) {}

const bagsFields: Fields<BagsData> = [
  { name: 'id', codec: str },
  { name: 'weight', codec: int },
  { name: 'name', codec: str },
  { name: 'product', codec: str },
  { name: 'fieldBatchName', codec: str },
  { name: 'sensorized', codec: str },
  { name: 'closed', codec: bool },
  { name: 'contractNumber', codec: str },
  { name: 'financialAdvances', codec: bool },
  { name: 'weightGaranty', codec: bool },
  { name: 'cycle', codec: str },
  { name: 'createdAt', codec: int },
  { name: 'longitude', codec: num },
];

const show = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));

/** One silo bag. */
export class Bags extends record<BagsData>('Bags', bagsFields) {
  static readonly isNullBag = isNullBag;
  static readonly filterWordInBags = filterWordInBags;
  static readonly filterBagsByCycles = filterBagsByCycles;
  static readonly filterBagsByTypeView = filterBagsByTypeView;

  // Records never change, so the lower-cased texts of the searches are worked out once.
  #search: BagSearchText | undefined;

  /** The lower-cased texts that the word search and the cycle filter look into. */
  get searchText(): BagSearchText {
    return (this.#search ??= bagSearchText(this));
  }

  /** The commercial state text. */
  get bagWithStateMessage(): string {
    return bagWithStateMessage(this);
  }

  /** The creation date, "dd/MM/yyyy" in local time; empty when unknown. */
  get createDate(): string {
    return createDate(this.createdAt);
  }

  override toString(): string {
    return `Bags{id: ${show(this.id)}, weight: ${show(this.weight)}, name: ${show(this.name)}, product: ${show(this.product)}, fieldBatchName: ${show(this.fieldBatchName)}, sensorized: ${show(this.sensorized)}, closed: ${show(this.closed)}, cycle: ${show(this.cycle)}}`;
  }
}

/** Every field may be absent; the constructor is always given the first eight (absent as undefined). */
export interface FieldBatchesData extends FieldBatchesOwnData {
  bags: Bags[] | undefined;
  geofence: GeoPoint[] | undefined;
  documentation?: Document[];
}

/** A field batch ("campo lote") with its bags, geofence and documentary proofs. */
export class FieldBatches extends record<FieldBatchesData>('FieldBatches', [
  { name: 'id', codec: str },
  { name: 'name', codec: str },
  { name: 'reference', codec: str },
  { name: 'address', codec: str },
  { name: 'province', codec: str },
  { name: 'location', codec: str },
  { name: 'bags', codec: listOf(recordCodec(Bags)) },
  { name: 'geofence', codec: listOf(recordCodec(GeoPoint)) },
  { name: 'documentation', codec: listOf(recordCodec(Document)) },
  { name: 'companyDepositoryName', codec: str },
  { name: 'sustainable', codec: bool },
]) {
  static readonly filterFieldBatchesByCycles = filterFieldBatchesByCycles;
  static readonly filterFieldBatchesByTypeView = filterFieldBatchesByTypeView;
  static readonly deepFilterWordInFieldBatch = deepFilterWordInFieldBatch;

  /** The lower-cased own texts that the deep word search looks into. */
  get searchText(): FieldBatchSearchText {
    return fieldBatchSearchText(this);
  }

  /**
   * A copy with `bags` replaced, as `copyWith({ bags })` gives, built field by field: the filters copy
   * field batches at every keystroke and the generic copy is several times slower.
   */
  withBags(bags: Bags[]): FieldBatches {
    const copy = Object.create(FieldBatches.prototype) as { -readonly [K in keyof FieldBatchesData]: FieldBatchesData[K] };
    copy.id = this.id;
    copy.name = this.name;
    copy.reference = this.reference;
    copy.address = this.address;
    copy.province = this.province;
    copy.location = this.location;
    copy.bags = bags;
    copy.geofence = this.geofence;
    copy.documentation = this.documentation;
    copy.companyDepositoryName = this.companyDepositoryName;
    copy.sustainable = this.sustainable;
    return copy as FieldBatches;
  }

  /** The bags by product name, products in the order of their first bag. */
  get bagsByProduct(): Map<string, Bags[]> {
    return bagsByProduct(this.bags);
  }

  /** How many distinct products the bags hold. */
  get amountOfProducts(): number {
    return amountOfProducts(this.bags);
  }
}
