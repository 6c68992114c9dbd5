// Navigation helpers every screen may use. This module imports no page, so
// pages, widgets and the request layer can use it without reaching the
// route table.
import { nav } from './navigator';
import type { HomeTab } from './route_args';

export type { HomeTab, RouteArgs, RouteName } from './route_args';

/**
 * Replaces the whole stack with the shell. Every clear-the-stack navigation
 * of the app goes here; no tab means the home tab.
 */
export function clearToIndex(tab?: HomeTab): void {
  nav.clearTo('/index', tab);
}

/**
 * Builds the shell that a coming `clearToIndex(tab)` opens beneath the stack,
 * so that the clear only reveals it.
 */
export function prepareIndex(tab?: HomeTab): void {
  nav.prepareClearTo('/index', tab);
}
