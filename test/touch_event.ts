/** Where one finger is: on the page, inside the view that got the event, and when. */
export interface Finger {
  readonly pageX: number;
  readonly pageY: number;
  readonly locationX?: number;
  readonly locationY?: number;
  readonly t: number;
  /** Where the touch began (defaults to where the finger is). */
  readonly start?: { readonly x: number; readonly y: number };
  /** Where the finger was at the event before (defaults to where it is). */
  readonly previous?: { readonly x: number; readonly y: number };
}

/**
 * A one-finger responder event, with the touch history the gesture responders read, for
 * `fireEvent(view, 'responderGrant' | 'responderMove' | 'responderRelease', touchEvent(...))`.
 */
export function touchEvent({
  pageX,
  pageY,
  locationX = pageX,
  locationY = pageY,
  t,
  start = { x: pageX, y: pageY },
  previous = { x: pageX, y: pageY },
}: Finger) {
  return {
    nativeEvent: { locationX, locationY, pageX, pageY, timestamp: t, touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: 0,
          currentPageX: pageX,
          currentPageY: pageY,
          currentTimeStamp: t,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: t - 1,
        },
      ],
    },
  };
}
