import type { DefaultEventsMap, Server, Socket } from 'socket.io';

// The channel's rooms and socket types, shared by every piece that sends over the channel.

/** Every connection of one user. */
export const userRoom = (userId: string): string => `user:${userId}`;
/** The connections of a user who tracks their orders ("user:track"): where order events go. */
export const orderRoom = (userId: string): string => `orders:${userId}`;
/**
 * Where an event for one user goes, as the real server sends it: an order's events to the room
 * its parties join with "user:track" (a connection that has not joined it, or lost it with a
 * reconnection, hears none), everything else to every connection of the user.
 */
export const roomFor = (userId: string, event: string): string =>
  event.startsWith('order:') ? orderRoom(userId) : userRoom(userId);
/** Customers browsing nearby providers. */
export const BROWSE_ROOM = 'browse';

export interface SocketData {
  userId: string;
  browse?: { latitude: number; longitude: number };
  track?: { latitude: number; longitude: number };
}

type Events = DefaultEventsMap;
export type AppServer = Server<Events, Events, Events, SocketData>;
export type AppSocket = Socket<Events, Events, Events, SocketData>;
