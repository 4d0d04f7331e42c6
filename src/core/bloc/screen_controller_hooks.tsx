import { useEffect, useState } from 'react';

import type { ScreenController } from './screen_controller';

/**
 * The screen's controller, created at the first render and kept: started once the screen is
 * mounted, disposed when it unmounts. Read its state with `useBlocState(controller)`.
 */
export function useScreenController<C extends Pick<ScreenController<object>, 'start' | 'dispose'>>(
  create: () => C,
): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
