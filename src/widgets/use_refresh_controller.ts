import { useEffect, useState } from 'react';
import { RequestRefreshController } from './refresh_controller';

/**
 * A controller that belongs to this mount of the component: two copies of
 * one route on the stack each get their own, and it is let go on unmount.
 */
export function useRefreshController(): RequestRefreshController {
  const [controller] = useState(() => new RequestRefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
