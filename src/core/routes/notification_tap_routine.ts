import type { JsonMap } from '../utils/json_reader';
import { Routes, type RouteSettings } from './app_router';

/** What the tap routine needs of the navigator. */
export interface NamedPusher {
  readonly hasNavigator: boolean;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

const ORDER_ACTIONS: ReadonlySet<string> = new Set([
  'order_accepted',
  'order_tracking',
  'provider_arrived',
  'order_completed',
]);

class NotText extends Error {}

function textOf(data: JsonMap, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new NotText(key);
  return value;
}

function pick(data: JsonMap, keys: readonly string[]): { [key: string]: string } {
  return Object.fromEntries(keys.map((key) => [key, textOf(data, key)]));
}

/**
 * The route a tapped notification opens, from its data's `action`; none when a value it reads is
 * not text (the data came from somewhere other than our server, and nothing sensible can open).
 */
export function routeForNotificationTap(data: JsonMap): RouteSettings | null {
  try {
    const action = textOf(data, 'action');
    if (ORDER_ACTIONS.has(action)) return { name: Routes.home };
    if (action === 'choose_provider') return { name: Routes.chooseProvider };
    if (action === 'chat') {
      return {
        name: Routes.chat,
        arguments: pick(data, ['orderId', 'providerName', 'providerId']),
      };
    }
    if (action === 'rate_provider') {
      return {
        name: Routes.rateProvider,
        arguments: pick(data, ['orderId', 'providerName', 'serviceName']),
      };
    }
    return { name: Routes.notifications };
  } catch (error) {
    if (error instanceof NotText) return null;
    throw error;
  }
}

/**
 * The app-wide reaction to a tapped notification: one page pushed onto whatever is shown, nothing
 * removed. Nothing opens, and nothing is kept for later, while there is no navigator.
 */
export function openNotificationRoute(data: JsonMap, navigator: NamedPusher): void {
  if (!navigator.hasNavigator) return;
  const route = routeForNotificationTap(data);
  if (route === null) return;
  void navigator.pushNamed(route.name, route.arguments);
}
