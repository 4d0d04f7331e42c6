/**
 * Waits for `read` to give a value, asking again every 20 ms, for integration tests whose answer
 * comes over a real socket or HTTP request; fails naming `what` once `timeoutMs` has passed.
 */
export async function eventually<T>(
  read: () => Promise<T | undefined> | T | undefined,
  what = 'condition',
  timeoutMs = 10000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not seen in time`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
