import type { FilePartWriter } from './file_part';

export type { FilePartWriter, UploadFile } from './file_part';

// In a browser the picked file is a blob: or data: URI; read it and attach the bytes.
export const appendFilePart: FilePartWriter = async (form, field, file, fileName, contentType) => {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: contentType }), fileName);
};
