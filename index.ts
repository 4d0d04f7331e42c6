import { main } from './src/main';
import { registerWidgetTask } from './src/home_widget/register_widget_task';

registerWidgetTask();
main();
