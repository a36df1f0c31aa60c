/** A photo taken with the camera, held until it is sent or forgotten. */
export interface TakenPhoto {
  /** An address the photo can be drawn from while it is held. */
  readonly previewUrl: string;
  /** The file's size in bytes. */
  readonly size: number;
  /** Reads the first `count` bytes (enough to tell the picture's format). */
  readHead(count: number): Promise<Uint8Array>;
  /** Reads the whole file, at full size, in standard Base64 (padded, no line breaks, no prefix). */
  readBase64(): Promise<string>;
  /** Frees what the photo holds (its preview address); the photo is not used afterwards. */
  release(): void;
}

/** The device camera: the camera app on phones, a file chooser with `capture` in the web build. */
export interface CameraService {
  /** Takes one photo with the rear camera preferred, at full size with its metadata; undefined when cancelled. */
  takePhoto(): Promise<TakenPhoto | undefined>;
}
