import { defaultWidgetBridge, type WidgetBridge } from '../platform/widget_bridge';
import {
  ORDER_TRACKING_WIDGET,
  ORDER_WIDGET_KEYS,
  type OrderWidgetKey,
} from '../../home_widget/order_widget_data';

interface StageTexts {
  readonly statusText: string;
  readonly statusEmoji: string;
  readonly statusBadge: string;
}

/**
 * Puts the active order onto the home-screen widget. The app uses the static operations; an
 * instance with its own bridge is for tests.
 */
export class WidgetService {
  private static readonly _default = new WidgetService();

  constructor(private readonly _bridge: WidgetBridge = defaultWidgetBridge) {}

  static updateOrder(
    intent: string,
    providerName: string | null | undefined,
    serviceName: string,
  ): Promise<void> {
    return WidgetService._default.updateOrder(intent, providerName, serviceName);
  }

  static clearOrder(): Promise<void> {
    return WidgetService._default.clearOrder();
  }

  /** Never fails: a bridge failure is logged, and the texts saved before it stay saved. */
  async updateOrder(
    intent: string,
    providerName: string | null | undefined,
    serviceName: string,
  ): Promise<void> {
    try {
      const stage = WidgetService._statusForIntent(intent, providerName);
      await this._save([
        ['service_name', serviceName],
        ['provider_name', providerName ?? ''],
        ['status_text', stage.statusText],
        ['status_emoji', stage.statusEmoji],
        ['status_badge', stage.statusBadge],
      ]);
      console.log(`[WidgetService] updated: ${serviceName} / ${intent}`);
    } catch (error) {
      console.log(`[WidgetService] updateOrder failed: ${String(error)}`);
    }
  }

  /** Never fails, like `updateOrder`. */
  async clearOrder(): Promise<void> {
    try {
      await this._save(ORDER_WIDGET_KEYS.map((key) => [key, ''] as const));
    } catch (error) {
      console.log(`[WidgetService] clearOrder failed: ${String(error)}`);
    }
  }

  /** One key after the other, then the redraw. */
  private async _save(entries: readonly (readonly [OrderWidgetKey, string])[]): Promise<void> {
    for (const [key, value] of entries) await this._bridge.saveWidgetData(key, value);
    await this._bridge.updateWidget(ORDER_TRACKING_WIDGET);
  }

  static _statusForIntent(intent: string, providerName: string | null | undefined): StageTexts {
    // An empty name is no name: the sentence would otherwise start with " is on the way".
    const name =
      providerName === null || providerName === undefined || providerName === ''
        ? 'Provider'
        : providerName;
    switch (intent.toLowerCase()) {
      case 'provider':
        return { statusText: 'Choose a provider', statusEmoji: '\u{1F50D}', statusBadge: 'Active' };
      case 'acceptance':
        return {
          statusText: 'Waiting for acceptance',
          statusEmoji: '\u{23F3}',
          statusBadge: 'Pending',
        };
      case 'track':
        return {
          statusText: `${name} is on the way`,
          statusEmoji: '\u{1F697}',
          statusBadge: 'Tracking',
        };
      case 'arrived':
        return {
          statusText: `${name} has arrived!`,
          statusEmoji: '\u{1F4CD}',
          statusBadge: 'Arrived',
        };
      case 'completed':
        return { statusText: 'Order completed', statusEmoji: '\u{2705}', statusBadge: 'Done' };
      default:
        return { statusText: 'Order in progress', statusEmoji: '\u{1F4CB}', statusBadge: 'Active' };
    }
  }
}
