import type { ReactNode } from 'react';

export interface ConditionalOnMissingDataProps {
  /** Whether to show the builder's view. */
  condition: boolean;
  /** Called only while `condition` is true, so it may read data that is missing otherwise. */
  builder: () => ReactNode;
}

/** The builder's view while the condition holds, otherwise nothing. */
export function ConditionalOnMissingData({ condition, builder }: ConditionalOnMissingDataProps) {
  return condition ? <>{builder()}</> : null;
}
