/*
 * Checks the widget task handler without a device: `run` feeds it saved texts and a widget event,
 * and `textsOf` flattens the tree handed to the mocked `renderWidget` into a list of strings. The
 * tests then compare that list, or check that nothing was drawn.
 */
import React from 'react';
import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

import { OrderTrackingWidget } from './order_tracking_widget';
import { createWidgetTaskHandler } from './widget_task_handler';

/** The texts a widget tree shows, in drawing order. */
function textsOf(node: React.ReactNode): string[] {
  // Null children, such as a badge or provider line left out, end here and add nothing to the
  // list.
  if (!React.isValidElement(node)) return [];
  const element = node as React.ReactElement<{ text?: string; children?: React.ReactNode }>;
  // An element only holds its type and props, so the widget function is called here to get at the
  // tree inside it.
  if (element.type === OrderTrackingWidget) {
    return textsOf(
      OrderTrackingWidget(element.props as React.ComponentProps<typeof OrderTrackingWidget>),
    );
  }
  // Only a missing `text` is skipped; an empty one is still listed as ''.
  const own = element.props.text === undefined ? [] : [element.props.text];
  return [...own, ...React.Children.toArray(element.props.children).flatMap(textsOf)];
}

/**
 * Defaults to an update of the order widget, so a test names only what differs.
 */
function run(
  saved: { [key: string]: string },
  overrides: Partial<Pick<WidgetTaskHandlerProps, 'widgetAction'>> & { widgetName?: string } = {},
) {
  const renderWidget = jest.fn();
  const handler = createWidgetTaskHandler(async () => saved);
  const props = {
    widgetInfo: {
      widgetName: overrides.widgetName ?? 'OrderTrackingWidget',
      widgetId: 1,
      width: 250,
      height: 110,
      screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
    },
    widgetAction: overrides.widgetAction ?? 'WIDGET_UPDATE',
    renderWidget,
  } satisfies WidgetTaskHandlerProps;
  // The handler's promise is returned unawaited. Callers await `done` before looking at
  // `renderWidget`, because drawing happens after the asynchronous read.
  return { done: handler(props), renderWidget };
}

const tracking = {
  service_name: 'Injection',
  provider_name: 'Otieno',
  status_text: 'Otieno is on the way',
  status_emoji: '🚗',
  status_badge: 'Tracking',
};

describe('the order widget task', () => {
  it.each(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'] as const)(
    'draws the saved order on %s',
    async (widgetAction) => {
      const { done, renderWidget } = run(tracking, { widgetAction });
      await done;
      expect(renderWidget).toHaveBeenCalledTimes(1);
      // The badge comes second because it shares the top row with the heading, ahead of the status
      // and provider lines.
      expect(textsOf(renderWidget.mock.calls[0][0])).toEqual([
        '🚗 Injection',
        'Tracking',
        'Otieno is on the way',
        'Otieno',
      ]);
    },
  );

  // Both cases end in five empty texts: missing keys are filled with '' before drawing.
  it.each([
    ['nothing saved yet', {}],
    [
      'a cleared order',
      { service_name: '', provider_name: '', status_text: '', status_emoji: '', status_badge: '' },
    ],
  ])('shows that there is no order for %s', async (_name, saved) => {
    const { done, renderWidget } = run(saved);
    await done;
    expect(textsOf(renderWidget.mock.calls[0][0])).toEqual(['Tumaro', 'No active order']);
  });

  it('leaves out the provider line when there is no provider yet', async () => {
    const { done, renderWidget } = run({
      service_name: 'X-Ray',
      provider_name: '',
      status_text: 'Choose a provider',
      status_emoji: '🔍',
      status_badge: 'Active',
    });
    await done;
    expect(textsOf(renderWidget.mock.calls[0][0])).toEqual([
      '🔍 X-Ray',
      'Active',
      'Choose a provider',
    ]);
  });

  // Saved texts are present in every case, so it is the action or the widget's name that stops the
  // drawing.
  it.each([
    ['a deleted widget', { widgetAction: 'WIDGET_DELETED' as const }],
    ['a tap (the app opens natively)', { widgetAction: 'WIDGET_CLICK' as const }],
    ['another widget', { widgetName: 'SomethingElse' }],
  ])('draws nothing for %s', async (_name, overrides) => {
    const { done, renderWidget } = run(tracking, overrides);
    await done;
    expect(renderWidget).not.toHaveBeenCalled();
  });
});
