import { directionsReply, type Point } from './directions';
import { distanceKm, type Json } from './http_kit';
import { customerPoint } from './orders';
import { type AppServer, userRoom } from './rooms';
import type { StoredOrder } from './store';
import type { Fix, Tracking } from './tracking';

// Turn-by-turn guidance for a provider on the way: the first position of an order in "track"
// brings the whole route ("navigation:route", the stand-in directions' steps and an arrival), and
// each later one a step update ("navigation:step") with the distance to the next manoeuvre, its
// level ("near" within 200 m, "now" within 30 m, else "far") and a prompt when a level is reached.

const NEAR_M = 200;
const NOW_M = 30;

interface GuidedStep {
  index: number;
  instruction: string;
  distance_m: number;
  duration_s: number;
  start: { lat: number; lng: number };
  end: { lat: number; lng: number };
  maneuver: string;
}

interface Trip {
  steps: GuidedStep[];
  /** The step whose manoeuvre (at its start) comes next. */
  next: number;
  /** "near" and "now" prompts already spoken, as "<step>:<level>". */
  spoken: Set<string>;
}

interface DirectionsStep {
  html_instructions: string;
  distance: { value: number };
  duration: { value: number };
  start_location: { lat: number; lng: number };
  end_location: { lat: number; lng: number };
}

const plain = (html: string): string => html.replace(/<[^>]+>/g, '');

function maneuverOf(instruction: string, first: boolean): string {
  if (first) return 'depart';
  if (/left/i.test(instruction)) return 'turn-left';
  if (/right/i.test(instruction)) return 'turn-right';
  return 'straight';
}

/** The route's steps from `from` to `to`, ending with the arrival. */
export function guidedSteps(
  from: Point,
  to: Point,
): { steps: GuidedStep[]; km: number; min: number } {
  const reply = directionsReply(from, to) as {
    routes: {
      legs: { distance: { value: number }; duration: { value: number }; steps: DirectionsStep[] }[];
    }[];
  };
  const leg = reply.routes[0]!.legs[0]!;
  const steps: GuidedStep[] = leg.steps.map((s, index) => {
    const instruction = plain(s.html_instructions);
    return {
      index,
      instruction,
      distance_m: s.distance.value,
      duration_s: s.duration.value,
      start: s.start_location,
      end: s.end_location,
      maneuver: maneuverOf(instruction, index === 0),
    };
  });
  const end = { lat: to.latitude, lng: to.longitude };
  steps.push({
    index: steps.length,
    instruction: 'Arrive at your destination',
    distance_m: 0,
    duration_s: 0,
    start: end,
    end,
    maneuver: 'arrive',
  });
  return {
    steps,
    km: Math.round((leg.distance.value / 1000) * 100) / 100,
    min: Math.round((leg.duration.value / 60) * 10) / 10,
  };
}

const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);

export class Guidance {
  private readonly trips = new Map<string, Trip>();

  constructor(private readonly io: AppServer) {}

  /** One position of the provider of `order`. */
  onFix(order: StoredOrder, at: Fix): void {
    const providerId = order.providerId;
    if (providerId === null) return;
    if (order.record.intent !== 'track') {
      this.trips.delete(order.id);
      return;
    }
    const send = (event: string, payload: Json): void => {
      this.io.to(userRoom(providerId)).emit(event, payload);
    };
    const trip = this.trips.get(order.id);
    if (trip === undefined) {
      const destination = customerPoint(order);
      if (destination === undefined) return;
      const route = guidedSteps(at, destination);
      // The first step is where the provider stands: the next manoeuvre is the one after it,
      // unless the provider already stands at the door and the arrival is the only step.
      const next = Math.min(1, route.steps.length - 1);
      this.trips.set(order.id, { steps: route.steps, next, spoken: new Set() });
      send('navigation:route', {
        order_id: order.id,
        steps: route.steps,
        distance_km: route.km,
        duration_min: route.min,
      });
      return;
    }
    const step = trip.steps[trip.next]!;
    const metres = Math.round(
      distanceKm(at.latitude, at.longitude, step.start.lat, step.start.lng) * 1000,
    );
    const level = metres <= NOW_M ? 'now' : metres <= NEAR_M ? 'near' : 'far';
    let voice = '';
    const key = `${trip.next}:${level}`;
    if (level !== 'far' && !trip.spoken.has(key)) {
      trip.spoken.add(key);
      voice =
        level === 'now'
          ? step.maneuver === 'arrive'
            ? 'You have arrived'
            : step.instruction
          : `In ${Math.max(10, Math.round(metres / 10) * 10)} metres, ${lowerFirst(step.instruction)}`;
    }
    send('navigation:step', {
      order_id: order.id,
      step_index: trip.next,
      distance_to_maneuver_m: metres,
      voice_text: voice,
      level,
    });
    if (level === 'now' && trip.next < trip.steps.length - 1) trip.next++;
  }
}

/** Guides every provider whose position the tracking relays for an order. */
export function attachGuidance(io: AppServer, tracking: Tracking): void {
  const guidance = new Guidance(io);
  tracking.fixListeners.push((order, at) => guidance.onFix(order, at));
}
