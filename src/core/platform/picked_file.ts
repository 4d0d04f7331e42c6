/** A file the user chose on the device, as the pickers hand it over. */
export interface PickedFile {
  /** A file path, a content/file URI, or in a browser a blob: URI. */
  readonly uri: string;
  /** The file's own name, where the URI does not end in it. */
  readonly name?: string;
  /** Bytes, when known. */
  readonly size?: number;
}
