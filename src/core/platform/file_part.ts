/** A file on the device to upload: a file path or a content/file URI. */
export interface UploadFile {
  readonly uri: string;
  /** The file's own name; browser blob URIs do not end in one. */
  readonly name?: string;
}

/** What goes into a multipart form for one file. */
export type FilePartWriter = (
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
  contentType: string,
) => Promise<void>;

// React Native's FormData streams a part from a `{ uri, name, type }` value itself.
export const appendFilePart: FilePartWriter = async (form, field, file, fileName, contentType) => {
  form.append(field, { uri: file.uri, name: fileName, type: contentType } as unknown as Blob);
};
