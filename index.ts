import { main } from './src/main';
import { registerWidgetTask } from './src/widgets/register_widget_task';

registerWidgetTask();
main();
