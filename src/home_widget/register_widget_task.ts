import { registerWidgetTaskHandler } from 'react-native-android-widget';

import { createWidgetTaskHandler } from './widget_task_handler';

/** Lets Android draw the home-screen widget while the app is not running. */
export function registerWidgetTask(): void {
  registerWidgetTaskHandler(createWidgetTaskHandler());
}
