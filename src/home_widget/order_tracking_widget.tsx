'use no memo';
// Drawn by the widget library from a plain function call, outside React's renderer: no hooks, and
// the compiler must leave it alone.
import React from 'react';
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import type { OrderWidgetData } from './order_widget_data';

const BRAND_RED = '#FF000E';
const INK = '#1A1A1A';
const MUTED = '#6B6B6B';

/**
 * Builds the whole tree from `data` alone, so the same five texts give the same drawing. The
 * heading joins emoji and service name and trims the result: with an empty emoji, ' X-Ray' becomes
 * 'X-Ray' and no stray space leads the line. Badge and provider line are left out when empty,
 * while the status line is drawn even when it is the empty text.
 */
export function OrderTrackingWidget({ data }: { data: OrderWidgetData }): React.JSX.Element {
  // A service name or a status text is enough to count as an order; emoji, badge and provider name
  // alone are not. With all five texts empty, as after a cleared order, the "No active order"
  // branch is drawn. With only the status 'Choose a provider' set, the order branch is drawn and
  // its heading is just the emoji, or blank.
  const hasOrder = data.service_name !== '' || data.status_text !== '';
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'center',
        backgroundColor: '#FFFFFF',
        borderRadius: 16,
        padding: 12,
      }}
    >
      {hasOrder ? (
        <FlexWidget style={{ flexDirection: 'column', width: 'match_parent' }}>
          <FlexWidget
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'space-between',
              width: 'match_parent',
            }}
          >
            <TextWidget
              text={`${data.status_emoji} ${data.service_name}`.trim()}
              maxLines={1}
              truncate="END"
              style={{ fontSize: 16, fontWeight: 'bold', color: INK }}
            />
            {data.status_badge !== '' ? (
              <FlexWidget
                style={{
                  backgroundColor: BRAND_RED,
                  borderRadius: 8,
                  paddingHorizontal: 8,
                  paddingVertical: 2,
                }}
              >
                <TextWidget
                  text={data.status_badge}
                  style={{ fontSize: 12, fontWeight: 'bold', color: '#FFFFFF' }}
                />
              </FlexWidget>
            ) : null}
          </FlexWidget>
          <TextWidget
            text={data.status_text}
            maxLines={2}
            truncate="END"
            style={{ fontSize: 14, color: INK, marginTop: 6 }}
          />
          {data.provider_name !== '' ? (
            <TextWidget
              text={data.provider_name}
              maxLines={1}
              truncate="END"
              style={{ fontSize: 12, color: MUTED, marginTop: 2 }}
            />
          ) : null}
        </FlexWidget>
      ) : (
        <FlexWidget style={{ flexDirection: 'column', width: 'match_parent' }}>
          <TextWidget
            text="Tumaro"
            style={{ fontSize: 16, fontWeight: 'bold', color: BRAND_RED }}
          />
          <TextWidget text="No active order" style={{ fontSize: 14, color: MUTED, marginTop: 4 }} />
        </FlexWidget>
      )}
    </FlexWidget>
  );
}
