// What the app and the home-screen widget agree on: the provider's name and the saved texts.

/** The home-screen widget provider that shows the active order. */
export const ORDER_TRACKING_WIDGET = 'OrderTrackingWidget';

/** The five texts the app saves for the widget, in the order it saves them. */
export const ORDER_WIDGET_KEYS = [
  'service_name',
  'provider_name',
  'status_text',
  'status_emoji',
  'status_badge',
] as const;

export type OrderWidgetKey = (typeof ORDER_WIDGET_KEYS)[number];

export type OrderWidgetData = { readonly [key in OrderWidgetKey]: string };

/** The widget's texts from what is saved; a key never saved reads as the empty text. */
export function orderWidgetDataFrom(saved: { readonly [key: string]: string }): OrderWidgetData {
  const data = {} as { [key in OrderWidgetKey]: string };
  for (const key of ORDER_WIDGET_KEYS) data[key] = saved[key] ?? '';
  return data;
}
