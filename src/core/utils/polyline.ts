import { clampLatitude, type LatLng, wrapLongitude } from './lat_lng';

// Encoded Polyline Algorithm Format at precision 5. Route lines from the directions service run to
// thousands of points, so the decoder works in time slices and gives the event loop back between
// them instead of holding a frame.

const PRECISION = 100000;
/** Work done before looking at the clock again. */
const POINTS_PER_CHECK = 512;
/** Longest stretch of decoding before yielding, well under one 16 ms frame. */
const SLICE_BUDGET_MS = 4;

/** How the decoder gives the event loop back, and the clock that decides when. */
export interface DecodeScheduler {
  yieldNow(): Promise<void>;
  now(): number;
}

const eventLoopScheduler: DecodeScheduler = {
  yieldNow: () => new Promise((resolve) => setTimeout(resolve, 0)),
  now:
    typeof performance !== 'undefined' && typeof performance.now === 'function'
      ? () => performance.now()
      : () => Date.now(),
};

class PolylineReader {
  private index = 0;
  private latitude = 0;
  private longitude = 0;
  readonly points: LatLng[] = [];

  constructor(private readonly encoded: string) {}

  get done(): boolean {
    return this.index >= this.encoded.length;
  }

  /** Reads up to `count` points; a text that ends inside a point throws a RangeError. */
  read(count: number): void {
    for (let n = 0; n < count && !this.done; n++) {
      this.latitude += this.readValue();
      this.longitude += this.readValue();
      this.points.push({
        latitude: clampLatitude(this.latitude / PRECISION),
        longitude: wrapLongitude(this.longitude / PRECISION),
      });
    }
  }

  // Plain arithmetic instead of 32-bit shifts keeps long (hostile or corrupt) values from wrapping.
  private readValue(): number {
    let result = 0;
    let factor = 1;
    let chunk: number;
    do {
      if (this.index >= this.encoded.length) {
        throw new RangeError(
          `Polyline ends inside a value at character ${this.index} of ${this.encoded.length}`,
        );
      }
      chunk = this.encoded.charCodeAt(this.index++) - 63;
      result += (chunk & 0x1f) * factor;
      factor *= 32;
    } while (chunk >= 0x20);
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -half - 1 : half;
  }
}

/** Decodes the whole text at once, on the calling stack. */
export function _decodePolyline(encoded: string): LatLng[] {
  const reader = new PolylineReader(encoded);
  reader.read(Number.POSITIVE_INFINITY);
  return reader.points;
}

/**
 * Decodes an encoded route line into its coordinates, in the order of the line. The result always
 * arrives asynchronously; long texts are decoded in slices of a few milliseconds with a macrotask
 * between them, so input and frames keep flowing. A text that ends inside a point rejects with a
 * RangeError; the empty text gives an empty list.
 */
export async function decodePolylineInIsolate(
  encoded: string,
  scheduler: DecodeScheduler = eventLoopScheduler,
): Promise<LatLng[]> {
  const reader = new PolylineReader(encoded);
  let sliceStart = scheduler.now();
  while (!reader.done) {
    reader.read(POINTS_PER_CHECK);
    if (!reader.done && scheduler.now() - sliceStart >= SLICE_BUDGET_MS) {
      await scheduler.yieldNow();
      sliceStart = scheduler.now();
    }
  }
  return reader.points;
}
