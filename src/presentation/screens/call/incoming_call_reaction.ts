import React from 'react';

import { isJsonMap } from '../../../core/utils/json_reader';
import type { DirectPage } from '../../../core/routes/app_navigator';
import { IncomingCallScreen, type IncomingCallScreenProps } from '../screen_registry';

/** What the reaction needs of the navigator. */
export interface PagePusher {
  readonly hasNavigator: boolean;
  push(page: DirectPage): Promise<unknown>;
}

function textOr(value: unknown, fallback: string): string | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : null;
}

/**
 * The call a "call:incoming" payload announces; none when a value is not text or when the order
 * or the caller is missing, since the call could be neither answered nor declined.
 */
export function readIncomingCall(payload: unknown): IncomingCallScreenProps | null {
  if (!isJsonMap(payload)) return null;
  const orderId = textOr(payload.order_id, '');
  const callerId = textOr(payload.caller_id, '');
  const callerName = textOr(payload.caller_name, 'Unknown');
  const callType = textOr(payload.call_type, 'audio');
  if (orderId === null || callerId === null || callerName === null || callType === null) {
    return null;
  }
  if (orderId === '' || callerId === '') return null;
  return { orderId, callerId, callerName, callType };
}

/** Shows the incoming-call screen over whatever is shown, once per qualifying event. */
export function reactToIncomingCall(payload: unknown, navigator: PagePusher): void {
  console.log(`[Main] call:incoming received: ${JSON.stringify(payload)}`);
  const call = readIncomingCall(payload);
  if (call === null || !navigator.hasNavigator) return;
  void navigator.push({
    name: 'incoming-call',
    element: React.createElement(IncomingCallScreen, call),
  });
}
