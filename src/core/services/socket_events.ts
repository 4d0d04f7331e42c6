// The server events the app listens to: the one place to add one. Each row names the event, the
// `SocketService` streams it feeds (in delivery order) and its debug line.

import type { JsonMap } from '../utils/json_reader';
import {
  asTextKeyedMap,
  describePayload,
  isPlainMap,
  normaliseServerPayload,
  readUnreadCount,
  typeName,
} from './socket_payload';
import { BroadcastStream } from './stream';

export interface ServerEventRow<Stream extends string = string> {
  readonly event: string;
  /** The streams that receive the event, in delivery order. */
  readonly streams: readonly Stream[];
  /** The debug line after "[Socket] "; none writes no line. */
  readonly log?: (payload: unknown) => string;
  /** What the streams receive; none delivers nothing. By default `normaliseServerPayload`. */
  readonly read?: (payload: unknown) => JsonMap | undefined;
}

const says = (text: string) => (): string => text;
const saysWithPayload =
  (text: string) =>
  (payload: unknown): string =>
    text + describePayload(payload);

// In the order the handlers are registered.
const ROWS = [
  {
    event: 'order:accepted',
    streams: ['onOrderAccepted'],
    log: saysWithPayload('order:accepted: '),
  },
  {
    event: 'order:declined',
    streams: ['onOrderDeclined'],
    log: saysWithPayload('order:declined: '),
  },
  { event: 'provider:moved', streams: ['onProviderMoved'] },
  { event: 'order:updated', streams: ['onOrderUpdated'], log: saysWithPayload('order:updated: ') },
  {
    event: 'order:cancelled',
    streams: ['onOrderUpdated'],
    log: saysWithPayload('order:cancelled: '),
  },
  {
    event: 'order:completed',
    streams: ['onOrderUpdated', 'onOrderCompleted'],
    log: saysWithPayload('order:completed: '),
  },
  { event: 'order:arrived', streams: ['onOrderArrived'], log: saysWithPayload('order:arrived: ') },
  { event: 'order:rerouted', streams: ['onOrderRerouted'], log: says('order:rerouted') },
  // No screen listens; the stream has no field on the service.
  { event: 'payment:status', streams: ['paymentStatus'], log: saysWithPayload('payment:status: ') },
  { event: 'browse:providers', streams: ['onBrowseProviders'], log: says('browse:providers') },
  { event: 'order:stage', streams: ['onOrderStage'], log: saysWithPayload('order:stage: ') },
  {
    event: 'provider:stale',
    streams: ['onProviderStale'],
    log: saysWithPayload('provider:stale: '),
  },
  {
    event: 'provider:reconnected',
    streams: ['onProviderReconnected'],
    log: saysWithPayload('provider:reconnected: '),
  },
  { event: 'navigation:route', streams: ['onNavigationRoute'], log: says('navigation:route') },
  {
    event: 'navigation:step',
    streams: ['onNavigationStep'],
    log: (payload: unknown) =>
      `navigation:step: ${describePayload(isPlainMap(payload) ? payload.level : payload)}`,
  },
  {
    event: 'chat:message',
    streams: ['onChatMessage'],
    log: saysWithPayload('chat:message handler fired: '),
  },
  {
    event: 'chat:unread',
    streams: ['onChatUnread'],
    log: saysWithPayload('chat:unread handler fired: '),
    read: (payload: unknown) => {
      if (asTextKeyedMap(payload) === undefined) {
        console.log(`[Socket] chat:unread unexpected type: ${typeName(payload)}`);
      }
      return readUnreadCount(payload);
    },
  },
  { event: 'chat:typing', streams: ['onChatTyping'] },
  {
    event: 'chat:deleted',
    streams: ['onChatDeleted'],
    log: saysWithPayload('chat:deleted handler fired: '),
  },
  {
    event: 'chat:reaction',
    streams: ['onChatReaction'],
    log: saysWithPayload('chat:reaction handler fired: '),
  },
  { event: 'chat:reaction-removed', streams: ['onChatReactionRemoved'] },
  {
    event: 'chat:status',
    streams: ['onChatStatus'],
    log: saysWithPayload('chat:status handler fired: '),
  },
  { event: 'chat:pin', streams: ['onChatPin'] },
  { event: 'chat:unpin', streams: ['onChatUnpin'] },
  { event: 'chat:link-preview', streams: ['onChatLinkPreview'] },
  {
    event: 'call:incoming',
    streams: ['onCallIncoming'],
    log: saysWithPayload('call:incoming received: '),
  },
  { event: 'call:offer', streams: ['onCallOffer'], log: says('call:offer received') },
  { event: 'call:answer', streams: ['onCallAnswer'], log: says('call:answer received') },
  { event: 'call:ice', streams: ['onCallIce'] },
  { event: 'call:ended', streams: ['onCallEnded'], log: saysWithPayload('call:ended received: ') },
  { event: 'call:rejected', streams: ['onCallRejected'], log: says('call:rejected received') },
  { event: 'call:busy', streams: ['onCallBusy'], log: says('call:busy received') },
] as const satisfies readonly ServerEventRow[];

/** Every stream a server event feeds. */
export type StreamName = (typeof ROWS)[number]['streams'][number];

export const SERVER_EVENTS: readonly ServerEventRow<StreamName>[] = ROWS;

export type StreamFeeds = { readonly [name in StreamName]: BroadcastStream<JsonMap> };

/** One broadcast stream per name in the table, created once and never closed. */
export function createStreamFeeds(): StreamFeeds {
  const feeds: { [name: string]: BroadcastStream<JsonMap> } = {};
  for (const row of SERVER_EVENTS) {
    for (const name of row.streams) feeds[name] ??= new BroadcastStream<JsonMap>();
  }
  return feeds as StreamFeeds;
}

/** What `row`'s streams receive of `payload`, after its debug line. */
export function readServerEvent(row: ServerEventRow, payload: unknown): JsonMap | undefined {
  if (row.log !== undefined) console.log(`[Socket] ${row.log(payload)}`);
  return (row.read ?? normaliseServerPayload)(payload);
}
