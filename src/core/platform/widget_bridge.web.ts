/*
 * Keeps the widget bridge's shape in a browser: saving and redrawing resolve without effect, and
 * reading finds nothing.
 */
import type { WidgetBridge } from './widget_bridge';

export type { WidgetBridge } from './widget_bridge';

// Browsers have no home-screen widgets.
export const defaultWidgetBridge: WidgetBridge = {
  saveWidgetData: async () => undefined,
  updateWidget: async () => undefined,
};

export async function readWidgetData(): Promise<{ [key: string]: string }> {
  return {};
}
