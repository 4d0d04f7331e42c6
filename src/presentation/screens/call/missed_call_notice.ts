import {
  defaultLocalNotifications,
  type LocalNotifications,
} from '../../../core/platform/local_notifications';
import { NOTIFICATION_CHANNEL } from '../../../core/services/push_notification_service';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';
import { isVideoCall } from './call_controller';
import type { IncomingCallScreenProps } from './incoming_call_controller';

export const MISSED_CALL_TITLE = 'Missed call';

/** What the notice says of the call: its kind and who placed it. */
export function missedCallBody(call: IncomingCallScreenProps): string {
  return `${isVideoCall(call.callType) ? 'Video call' : 'Voice call'} from ${call.callerName}`;
}

export interface MissedCallNoticeSeams {
  localNotifications?: LocalNotifications;
  showToast?: ShowToast;
  now?: () => number;
}

/**
 * What a call the caller gave up on before the answer leaves behind: a toast for whoever is
 * looking, and a notification in the tray for whoever was not. Tapping the notification opens the
 * order's chat with the caller, from where they can be reached.
 */
export class MissedCallNotice {
  private readonly _local: LocalNotifications;
  private readonly _showToast: ShowToast;
  private readonly _now: () => number;

  constructor(seams: MissedCallNoticeSeams = {}) {
    this._local = seams.localNotifications ?? defaultLocalNotifications;
    this._showToast = seams.showToast ?? AppToast.show;
    this._now = seams.now ?? Date.now;
  }

  show(call: IncomingCallScreenProps): void {
    this._showToast(`${MISSED_CALL_TITLE}: ${missedCallBody(call)}`, ToastType.info);
    this._local
      .show({
        id: `missed-call-${call.orderId}-${this._now()}`,
        channelId: NOTIFICATION_CHANNEL.id,
        title: MISSED_CALL_TITLE,
        body: missedCallBody(call),
        data: {
          action: 'chat',
          orderId: call.orderId,
          providerName: call.callerName,
          providerId: call.callerId,
        },
      })
      .catch((error: unknown) =>
        console.log(`[Call] Missed-call notification not shown: ${String(error)}`),
      );
  }
}
