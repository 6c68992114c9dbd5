import { isAuthenticated } from '@/global';
import type { RouteMiddleware } from './navigator';

/**
 * The login guard of a route: a signed-out user is sent to "/login" before
 * the requested page is built. It looks at the signed-in flag only, not at
 * the token; a token the server refuses is dealt with by the request layer.
 */
export class RouteAuthMiddleware implements RouteMiddleware {
  readonly priority: number;

  constructor(priority = 0) {
    this.priority = priority;
  }

  redirect(_route: string): string | null {
    return isAuthenticated() ? null : '/login';
  }
}
