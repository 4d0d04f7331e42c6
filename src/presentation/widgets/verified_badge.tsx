import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { BLUE_500 } from '../../core/theme/app_theme';

export interface VerifiedBadgeProps {
  size: number;
}

/** The blue seal with a check shown after a verified provider's name. */
export function VerifiedBadge({ size }: VerifiedBadgeProps) {
  return <MaterialIcons name="verified" size={size} color={BLUE_500} />;
}
