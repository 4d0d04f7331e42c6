import { File, Paths } from 'expo-file-system';
import React from 'react';
import { requestWidgetUpdate } from 'react-native-android-widget';

import { OrderTrackingWidget } from '../../home_widget/order_tracking_widget';
import { ORDER_TRACKING_WIDGET, orderWidgetDataFrom } from '../../home_widget/order_widget_data';

/** The Android home-screen widgets: data saved for them, and their redraw. */
export interface WidgetBridge {
  /** Saves one text under `key` where the widget reads it. */
  saveWidgetData(key: string, value: string): Promise<void>;
  /** Redraws every placed widget of the provider `name`; none placed is no failure. */
  updateWidget(name: string): Promise<void>;
}

// The widget is drawn by a headless task that may run while the app is not, so what it shows
// lives in a file of its own rather than in the app's memory.
const widgetFile = (): File => new File(Paths.document, 'home_widget_data.json');

/** Everything saved for the widgets, by key. */
export async function readWidgetData(): Promise<{ [key: string]: string }> {
  const file = widgetFile();
  if (!file.exists) return {};
  let saved: unknown;
  try {
    saved = JSON.parse(await file.text());
  } catch {
    // A file cut short (the process died mid-write) is rewritten whole by the next save.
    return {};
  }
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return {};
  const texts: { [key: string]: string } = {};
  for (const [key, value] of Object.entries(saved)) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

const drawers: { [name: string]: (saved: { [key: string]: string }) => React.JSX.Element } = {
  [ORDER_TRACKING_WIDGET]: (saved) =>
    React.createElement(OrderTrackingWidget, { data: orderWidgetDataFrom(saved) }),
};

export const defaultWidgetBridge: WidgetBridge = {
  async saveWidgetData(key, value) {
    const saved = await readWidgetData();
    saved[key] = value;
    const file = widgetFile();
    if (!file.exists) file.create();
    file.write(JSON.stringify(saved));
  },
  async updateWidget(name) {
    const draw = drawers[name];
    if (draw === undefined) throw new Error(`No widget named ${name}`);
    const saved = await readWidgetData();
    await requestWidgetUpdate({ widgetName: name, renderWidget: () => draw(saved) });
  },
};
