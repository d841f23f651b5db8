import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Navigation for controllers: they never touch the navigator directly. */
export const AppRouter = {
  toNamed(name: string, parameters?: Readonly<Record<string, unknown>>): void {
    if (navigationRef.isReady()) navigationRef.navigate(name, parameters);
  },
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  get canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
  get currentRoute(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
