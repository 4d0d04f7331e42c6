import { addWanderControls, Wander } from './browse';
import { attachDemoDrive } from './demo_drive';
import { attachGuidance } from './guidance';
import { addOrderControls, OrderLife } from './orders';
import { type AppServer, type AppSocket, roomFor, userRoom } from './rooms';
import type { Backend } from './server';
import { addTrackingControls, Tracking } from './tracking';

/** What the channel adds to a connection, and stops when the backend closes. */
export interface Live {
  onConnection(socket: AppSocket): void;
  close(): void;
}

/**
 * What moves over the channel: the orders' steps with their events, the provider positions relayed
 * to their customers, and (for the demo) the nearby providers wandering about.
 */
export function attachLive(backend: Backend, io: AppServer): Live {
  const { store } = backend;
  store.tellUser = (userId, event, payload) => io.to(roomFor(userId, event)).emit(event, payload);
  const life = new OrderLife(store, store.tellUser);
  const tracking = new Tracking(store, io, life);
  attachGuidance(io, tracking);
  // A provider someone plays moves and acts only as that person does; ringing from the caller
  // page is not playing the provider.
  const isPlayed = (id: string): boolean =>
    store.hasSession(id) ||
    [...(io.sockets.adapter.rooms.get(userRoom(id)) ?? [])].some(
      (socketId) => io.sockets.sockets.get(socketId)?.handshake.query.caller !== '1',
    );
  const wander = new Wander(store, io, (id) => tracking.isSteered(id) || isPlayed(id));
  if (backend.options.demoMoves === true) wander.start();
  const stopDrive =
    backend.options.demoOrders === true
      ? attachDemoDrive(store, life, tracking, isPlayed)
      : undefined;
  const routes = backend.control?.routes;
  if (routes !== undefined) {
    addOrderControls(routes, store, life);
    addTrackingControls(routes, store, tracking);
    addWanderControls(routes, wander);
  }
  return {
    onConnection: (socket) => tracking.onConnection(socket),
    close: () => {
      tracking.close();
      wander.stop();
      stopDrive?.();
    },
  };
}
