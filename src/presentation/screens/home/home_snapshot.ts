import type {
  CameraPosition,
  LatLng,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapViewHandle,
} from '../../../core/platform/map/map_types';
import type { ArgbColor } from '../../../core/utils/argb_color';
import type { Glyph } from '../../../core/utils/glyph';
import type { JsonMap } from '../../../core/utils/json_reader';

// What the customer's home renders and the calls it forwards. The controller (home_controller.ts)
// publishes it from its parts; the screen draws `HomeSnapshot` and the provider marker's own channel, and
// forwards taps and map callbacks through `HomeActions`. The camera is driven through the map's
// `MapViewHandle` (moveCamera, animateCamera, getScreenCoordinate), handed over in `onMapReady`.
//
// The provider's live marker is NOT in `markers`: its position, rotation and glow frame change
// many times a second, so they travel on `HomeControllerApi.providerMarker`, which a small marker
// component subscribes to. The home itself re-renders only when the snapshot changes.
//
// The follow rule counts on the map reporting `onCameraMoveStarted` for the app's own
// `moveCamera`/`animateCamera` calls too (as Google Maps does), not only for gestures.

/** One nearby provider while browsing. */
export interface ProviderPin {
  readonly providerId: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees. */
  readonly heading: number;
}

/** The bubble over a tapped marker; drawn when set. */
export interface HomeInfoBubble {
  /** "user", "provider" or "browse_" and the provider's id. */
  readonly key: string;
  readonly anchor: LatLng;
  /** Where the anchor is on screen, in logical pixels from the map's top-left corner. */
  readonly offset: { readonly x: number; readonly y: number };
  readonly title: string;
  readonly subtitle: string;
  readonly color: ArgbColor;
  readonly icon: Glyph;
}

/** A dialog the screen shows until one of its actions is taken; a tap outside does not close it. */
export interface HomeDeclinedDialog {
  readonly kind: 'declined';
  readonly title: string;
  readonly message: string;
  /** Closes the dialog: `HomeActions.dismissDialog`. */
  readonly dismissLabel: string;
  /** Closes the dialog and re-assigns the order: `HomeActions.findAnotherProvider`. */
  readonly confirmLabel: string;
}

export type HomeDialog = HomeDeclinedDialog;

export interface HomeSnapshot {
  readonly userId: string;
  readonly userPosition: LatLng;
  readonly addressText: string;
  readonly browsing: boolean;
  readonly browsePins: ReadonlyMap<string, ProviderPin>;
  /** The order record as the server sent it, or none. */
  readonly activeOrder: JsonMap | null;
  /** 1 with an order, else 0 (the orders badge). */
  readonly activeOrderCount: number;
  /** A REST read of the active order has ended; until then the bottom card is the placeholder. */
  readonly orderLoaded: boolean;
  /** The order's `intent`, lower-cased; empty without one. */
  readonly activeIntent: string;
  /** `activeIntent` is "track" or "arrived". */
  readonly isTracking: boolean;
  readonly stage: string;
  readonly providerPosition: LatLng | null;
  /** "<n> min", or empty. */
  readonly etaText: string;
  readonly remainingKm: number;
  readonly routeProgressPct: number;
  /** "<km with 1 decimal> km", or empty. */
  readonly distanceText: string;
  readonly startAddress: string;
  readonly endAddress: string;
  readonly offRoute: boolean;
  readonly trafficRatio: number;
  readonly providerStale: boolean;
  readonly lastSeenSecondsAgo: number;
  readonly unreadNotifications: number;
  readonly unreadChat: number;
  readonly followProvider: boolean;

  // The map, as data.
  /** The camera the map starts at (the position known when the screen was made, zoom 15). */
  readonly initialCamera: CameraPosition;
  /** The user's marker and the browse pins; the provider's live marker is on its own channel. */
  readonly markers: readonly MapMarker[];
  /** The route line ("tracking"), or none. */
  readonly polylines: readonly MapPolyline[];
  /** The surge zones. */
  readonly circles: readonly MapCircle[];
  readonly infoBubble: HomeInfoBubble | null;
  readonly dialog: HomeDialog | null;
}

/** A value that changes on its own schedule, read now and followed with `subscribe`. */
export interface ValueChannel<T> {
  readonly value: T;
  /** Calls `listener` with every new value; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void;
}

/** What the screen calls; every call is ignored once the controller is disposed. */
export interface HomeActions {
  /** The map is created: the camera is moved through `handle` from now on. */
  onMapReady(handle: MapViewHandle): void;
  /** The camera's target during a move. */
  onCameraMove(target: LatLng): void;
  /** Any camera move starts (the follow rule). */
  onCameraMoveStarted(): void;
  /** A tap on the map outside the markers: closes the bubble. */
  onMapTap(): void;
  /** The bubble's close button. */
  closeInfo(): void;
  /** The search card's field: opens "/service-type". */
  onSearchTap(): void;
  /** The notifications button: opens "/notifications", re-reads the unread count on return. */
  openNotifications(): void;
  /** The orders button and "View Order Details": opens "/history". */
  openOrders(): void;
  /** "Choose Provider": opens "/choose-provider" without arguments. */
  chooseProvider(): void;
  /** The order card's chat button: clears the chat badge and opens "/chat". */
  openChat(): void;
  /** The order card's call button: dials the provider when a phone is known. */
  callProvider(): void;
  /** The dialog's "Dismiss". */
  dismissDialog(): void;
  /** The dialog's "Find Another". */
  findAnotherProvider(): void;
}

export interface HomeControllerApi extends HomeActions {
  readonly state: HomeSnapshot;
  subscribe(listener: (state: HomeSnapshot) => void): () => void;
  /** The provider's live marker (glide position, heading, glow frame), or none. */
  readonly providerMarker: ValueChannel<MapMarker | null>;
  start(): void;
  dispose(): void;
}
