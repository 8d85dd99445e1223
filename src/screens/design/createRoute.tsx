import { shortNameRoute } from '../../navigation/routes';
import type { Route } from '../../navigation/types';

/**
 * The slide-up page of a short screen name ("contratos", "informacion", …). Any other name,
 * "menu" among them, opens the main menu. The page carries no route name.
 */
export function createRoute(shortName: string): Route {
  return shortNameRoute(shortName);
}
