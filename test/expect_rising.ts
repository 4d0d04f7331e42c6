/** Checks that `f` grows strictly over [a, b], in ten equal steps. */
export function expectRising(f: (t: number) => number, a: number, b: number): void {
  for (let i = 0; i < 10; i++) {
    const t0 = a + ((b - a) * i) / 10;
    expect(f(t0 + (b - a) / 10)).toBeGreaterThan(f(t0));
  }
}
