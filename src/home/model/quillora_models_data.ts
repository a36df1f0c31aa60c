// The plain data of the records in quillora_models.ts, and the shapes the bag and field batch helpers work
// on. This file imports nothing, so the helpers can depend on it while the records import the helpers.

export interface GeoPointData {
  latitude?: number;
  longitude?: number;
}

export interface DocumentData {
  comment?: string;
  docName?: string;
  name?: string;
  size?: string;
  status?: string;
  type?: string;
  url?: string;
}

export interface DocumentProveData {
  name?: string;
  size?: string;
  type?: string;
  /** The file's content in standard Base64; only for a file picked on the device. */
  base64?: string;
  url?: string;
  status?: string;
  comment?: string;
}

export interface BagsData {
  id?: string;
  /** Tons of grain. */
  weight?: number;
  name?: string;
  product?: string;
  /** Not sent by the backend: set by the load. */
  fieldBatchName?: string;
  /** Present when the bag carries sensors; only its presence counts. */
  sensorized?: string;
  /** True when the bag is deactivated. */
  closed?: boolean;
  contractNumber?: string;
  financialAdvances?: boolean;
  weightGaranty?: boolean;
  cycle?: string;
  /** Seconds since 1970. */
  createdAt?: number;
  /** Length of the bag in metres (not a geographic longitude). */
  longitude?: number;
}

/**
 * The own fields of a field batch, without the records it holds (`FieldBatchesData` adds its bags,
 * geofence and documentation). Every field may be absent.
 */
export interface FieldBatchesOwnData {
  id: string | undefined;
  name: string | undefined;
  /** The company's fiscal name. */
  reference: string | undefined;
  /** The company's fiscal address. */
  address: string | undefined;
  province: string | undefined;
  location: string | undefined;
  companyDepositoryName?: string;
  /** Declared sustainable; absent in answers stored before the service sent it (read as not sustainable). */
  sustainable?: boolean;
}

/** The texts of one bag that the word search and the cycle filter compare with, lower-cased. */
export interface BagSearchText {
  readonly name: string;
  readonly fieldBatchName: string;
  readonly product: string;
  /** The decimal text of `weight`, as it is. */
  readonly weight: string;
  /** An absent cycle counts as the empty text. */
  readonly cycle: string;
  /** The number of `cycle` among all cycle texts met (see `cycleText`). */
  readonly cycleId: number;
  /** The five texts above joined by NUL, so one search covers them all for a word without NUL. */
  readonly joined: string;
}

/** The own texts of a field batch that the deep word search compares with, lower-cased, in test order. */
export type FieldBatchSearchText = readonly string[];

/** What the bag filters read of a bag (`Bags` is one). */
export interface BagShape extends Readonly<BagsData> {
  readonly searchText: BagSearchText;
}

/** What the field batch filters read of a field batch (`FieldBatches` is one). */
export interface FieldBatchShape<B extends BagShape = BagShape> {
  readonly bags: readonly B[] | undefined;
  readonly searchText: FieldBatchSearchText;
  /** A copy holding `bags` instead of its own. */
  withBags(bags: B[]): this;
}
