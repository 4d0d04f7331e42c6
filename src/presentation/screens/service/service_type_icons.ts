import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

import type { ServiceTypeIcon } from './service_type_controller';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The three type icons; the facility page shows the same facility icon as its card. */
export const TYPE_ICONS: { readonly [icon in ServiceTypeIcon]: IconName } = {
  facility: 'local-hospital',
  individual: 'person',
  general: 'medical-services',
};
