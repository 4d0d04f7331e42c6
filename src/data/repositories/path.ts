/** A value inserted into a path segment or a query value, encoded so it can't change the URL. */
export function enc(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * A real number in its shortest decimal form, always with a decimal point ("20.0", "-1.2921"), as
 * the server's coordinate and radius parameters expect.
 */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}
