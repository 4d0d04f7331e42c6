import React from 'react';
import type { WidgetTaskHandler } from 'react-native-android-widget';

import { readWidgetData } from '../core/platform/widget_bridge';
import { OrderTrackingWidget } from './order_tracking_widget';
import { ORDER_TRACKING_WIDGET, orderWidgetDataFrom } from './order_widget_data';

/**
 * Draws the widget when the home screen asks (placed, periodic update, resized) from the texts
 * the app saved last; a tap opens the app natively, so clicks need nothing here.
 */
export function createWidgetTaskHandler(
  read: () => Promise<{ [key: string]: string }> = readWidgetData,
): WidgetTaskHandler {
  return async ({ widgetInfo, widgetAction, renderWidget }) => {
    if (widgetInfo.widgetName !== ORDER_TRACKING_WIDGET) return;
    switch (widgetAction) {
      case 'WIDGET_ADDED':
      case 'WIDGET_UPDATE':
      case 'WIDGET_RESIZED':
        renderWidget(<OrderTrackingWidget data={orderWidgetDataFrom(await read())} />);
        break;
      case 'WIDGET_CLICK':
      case 'WIDGET_DELETED':
        break;
    }
  };
}
