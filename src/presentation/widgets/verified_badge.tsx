import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

export interface VerifiedBadgeProps {
  size: number;
}

/** The blue seal with a check shown after a verified provider's name. */
export function VerifiedBadge({ size }: VerifiedBadgeProps) {
  return <MaterialIcons name="verified" size={size} color="#2196F3" />;
}
