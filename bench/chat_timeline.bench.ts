// The cost of one incoming message in a long chat: the conversation reduced and its rows (group
// positions and day separators) brought up to date, against working out every row again, in one run.
import { parseISO } from 'date-fns/parseISO';

import { readIsoTime } from '../src/core/utils/iso_date_time';
import {
  DeviceIds,
  _parseMessage,
  type ChatMessageRecord,
} from '../src/presentation/screens/chat/chat_message_record';
import {
  buildRows,
  type ChatTimeline,
  emptyTimeline,
  reduceChat,
} from '../src/presentation/screens/chat/chat_timeline';
import type { BenchResult } from './polyline.bench';

const MESSAGES = 2000;
const SAMPLES = 2000;
const WARM_UP = 200;
const ME = 'u-me';
const ORDER = 'o1';
/**
 * The clock stands still at 0 for the history and for the incoming messages, so both are parsed
 * under the same conditions and no result depends on when the bench runs.
 */
const clock = { now: () => 0, ids: new DeviceIds(() => 0) };

/**
 * Messages are 30 minutes apart, so 2,000 of them span 1,000 hours and cross many day boundaries.
 * The sender changes with floor(i / 2.5): i = 0 to 2 gives 0 and goes to `ME`, i = 3 and 4 gives 1
 * and goes to the peer.
 */
function history(): ChatMessageRecord[] {
  const start = Date.UTC(2025, 0, 1, 6);
  return Array.from({ length: MESSAGES }, (_, i) =>
    _parseMessage(
      {
        id: `m${i}`,
        body: `message ${i}`,
        // Runs of one to three messages per side, across some forty days.
        sender_id: Math.floor(i / 2.5) % 2 === 0 ? ME : 'u-peer',
        created_at: new Date(start + i * 30 * 60_000).toISOString(),
        reactions: i % 7 === 0 ? { '👍': ['u-peer'] } : {},
      },
      clock,
    )!,
  );
}

/**
 * Expects an ascending, non-empty list and takes one element without interpolating. With 2,000
 * samples, p = 0.95 reads index 1900 and p = 0.5 reads index 1000, the upper of the two middle
 * values. The cap keeps p = 1 inside the list.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/**
 * Times each call by itself and returns the times sorted, as `percentile` needs them; the order in
 * which they were measured is lost.
 */
function time(run: (i: number) => void, samples: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    run(i);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

export async function chatTimelineBench(): Promise<BenchResult> {
  const loaded: ChatTimeline = reduceChat(
    emptyTimeline({ orderId: ORDER, myId: ME, otherName: 'Dr. Otieno' }),
    { type: 'history', records: history() },
  );
  // Live messages are dated a minute after the newest loaded one, so they belong at the end of the
  // list, which is where `rebuild` appends them.
  const last = Date.parse(loaded.messages.at(-1)!.created_at);
  // Parsed ahead of the timing, so the samples hold no parsing. There is one entry for each
  // warm-up and timed run, 2,200 in all, each with its own id.
  const incoming = Array.from({ length: SAMPLES + WARM_UP }, (_, i) => {
    const payload = {
      id: `live-${i}`,
      body: 'On my way',
      sender_id: 'u-peer',
      order_id: ORDER,
      created_at: new Date(last + 60_000).toISOString(),
    };
    return { payload, record: _parseMessage(payload, clock) };
  });

  // Every run starts from the same `loaded` timeline and drops its result, so the list never grows
  // from sample to sample. The length check would throw if a run had left its message behind in
  // `loaded`.
  const incremental = (i: number) => {
    const { payload, record } = incoming[i]!;
    const next = reduceChat(loaded, { type: 'live', payload, record });
    if (next.rows.length !== MESSAGES + 1) throw new Error('The message was not added');
  };
  // Copying the message array is part of the timed work here, along with `buildRows`.
  const rebuild = (i: number) => {
    const { record } = incoming[i]!;
    const messages = [...loaded.messages, record!];
    const { rows } = buildRows(messages, ME, loaded.seenIds);
    if (rows.length !== MESSAGES + 1) throw new Error('The rows were not built');
  };

  // Both give the same rows for the same message.
  const { payload, record } = incoming[0]!;
  const a = reduceChat(loaded, { type: 'live', payload, record }).rows;
  const b = buildRows([...loaded.messages, record!], ME, loaded.seenIds).rows;
  // Checked before anything is timed, so that no ratio is reported for two methods that group or
  // separate the messages differently.
  const same = a.every(
    (row, i) => row.position === b[i]!.position && row.dateSeparator === b[i]!.dateSeparator,
  );
  if (!same) throw new Error('Incremental rows differ from rows built afresh');

  time(incremental, WARM_UP);
  time(rebuild, WARM_UP);
  // Skips the entries the warm-up used: i = 0 reads entry 200 and i = 1999 reads entry 2199, the
  // last one.
  const ours = time((i) => incremental(i + WARM_UP), SAMPLES);
  // A tenth of the samples is enough for the slower side, because medians of single calls are
  // compared and not totals.
  const full = time((i) => rebuild(i + WARM_UP), SAMPLES / 10);
  // The times of the whole history read once each: the app's reader against date-fns' general
  // ISO parser, which the rows were worked out with before.
  const times = loaded.messages.map((m) => m.created_at ?? '');
  // Adding up the times keeps the reads from being work whose result is unused. A null counts as
  // 0, so a reader that returns null for every text ends in the error.
  const readAll = (read: (text: string) => number | null) => () => {
    let sum = 0;
    for (const text of times) sum += read(text) ?? 0;
    if (sum === 0) throw new Error('No time was read');
  };
  const ourReader = readAll(readIsoTime);
  const generalReader = readAll((text) => parseISO(text).getTime());
  time(ourReader, WARM_UP / 10);
  time(generalReader, WARM_UP / 10);
  // One sample here is a pass over all 2,000 times, not a single read.
  const ourReads = percentile(time(ourReader, SAMPLES / 10), 0.5);
  const generalReads = percentile(time(generalReader, SAMPLES / 10), 0.5);

  const median = percentile(ours, 0.5);
  const fullMedian = percentile(full, 0.5);
  // Time over time, with ours below the line, so a value above 1 means the incremental path is
  // faster: 0.5 ms against 0.05 ms gives 10.
  const ratio = fullMedian / median;
  const ms = (n: number) => `${n.toFixed(4)} ms`;
  return {
    name: 'chat timeline',
    ratio,
    lines: [
      `chat: ${MESSAGES} messages loaded, one incoming message per sample (${SAMPLES} samples)`,
      `reduce and regroup: median ${ms(median)}, p95 ${ms(percentile(ours, 0.95))}`,
      `rebuilding every row: median ${ms(fullMedian)}, p95 ${ms(percentile(full, 0.95))}`,
      `ratio (rebuilding every row / reduce and regroup): ${ratio.toFixed(1)}`,
      `reading the ${MESSAGES} message times: readIsoTime median ${ms(ourReads)}, ` +
        `date-fns parseISO median ${ms(generalReads)} (ratio ${(generalReads / ourReads).toFixed(1)})`,
      `budget of 1 ms for the median: ${median <= 1 ? 'kept' : 'exceeded'}`,
    ],
  };
}
