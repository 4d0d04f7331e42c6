import React from 'react';

import { isJsonMap } from '../../../core/utils/json_reader';
import type { DirectPage } from '../../../core/routes/app_navigator';
import { CallService } from '../../../core/services/call_service';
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

/** What the reaction tells the call service: which call to keep the early signalling of. */
export type CallExpectation = Pick<CallService, 'expectCall'>;

/**
 * Shows the incoming-call screen over whatever is shown, once per qualifying event. From here on
 * the call service keeps the caller's offer and candidates, which may come before Accept.
 */
export function reactToIncomingCall(
  payload: unknown,
  navigator: PagePusher,
  calls: CallExpectation = CallService.instance,
): void {
  console.log(`[Main] call:incoming received: ${JSON.stringify(payload)}`);
  const call = readIncomingCall(payload);
  if (call === null || !navigator.hasNavigator) return;
  calls.expectCall(call.orderId);
  void navigator.push({
    name: 'incoming-call',
    element: React.createElement(IncomingCallScreen, call),
  });
}
