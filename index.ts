// Defines the background position task as the bundle loads: Android may start the bundle only to
// hand the task its fixes.
import './src/core/platform/background_position_stream';
import { registerBackgroundMessageHandler } from './src/core/services/push_notification_service';
import { main } from './src/main';
import { registerWidgetTask } from './src/home_widget/register_widget_task';

// Android may run this bundle with no screen at all, only to hand over a data message: the
// messaging library wants its handler in place before the root is registered.
registerBackgroundMessageHandler();
registerWidgetTask();
main();
