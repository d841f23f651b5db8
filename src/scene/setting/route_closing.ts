import { AppRouter } from '../../navigation/app_navigation';

/** Closes screens until the current route's name contains the part (or nothing is left). */
export function closeUntil(routePart: string): void {
  while (!(AppRouter.currentRoute ?? routePart).includes(routePart) && AppRouter.canGoBack)
    AppRouter.back();
}

/** Closes the route and what lies above it, when it is open. */
export function closeRoute(route: string): void {
  const above = AppRouter.currentRoute;
  if (above === undefined) return;
  closeUntil(route);
  if (AppRouter.currentRoute === route) AppRouter.back();
}
