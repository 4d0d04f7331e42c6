// The library's own mock always reads an empty clipboard. This one keeps what was last written, so
// a test puts a text on the clipboard with `setStringAsync` and the screen reads it back.

let text = '';

export const getStringAsync = jest.fn(async (): Promise<string> => text);
export const setStringAsync = jest.fn(async (value: string): Promise<boolean> => {
  text = value;
  return true;
});
export const hasStringAsync = jest.fn(async (): Promise<boolean> => text !== '');
