import type { CSSProperties } from 'react';
import { duSetHeight } from './du_set';

export interface AppDividerProps {
  /** CSS margin around the line. */
  margin?: CSSProperties['margin'];
  /** Thickness in height design units. */
  height?: number;
  color?: string;
}

/** A full-width line. */
export function AppDivider({ margin, height = 2, color = 'rgba(255, 255, 255, 0.1)' }: AppDividerProps) {
  return (
    <div
      role="separator"
      style={{ margin, height: duSetHeight(height), background: color, flexShrink: 0, alignSelf: 'stretch' }}
    />
  );
}
