import { AppRouter } from '../../src/navigation/app_navigation';

/**
 * The router's stack without a navigator: opening pushes, back pops, and every step lands in
 * `events` beside whatever the test records there too (results, alerts).
 */
export function fakeRouteStack(initial: string[] = ['/main']) {
  const stack = [...initial];
  const events: string[] = [];
  jest.spyOn(AppRouter, 'toNamed').mockImplementation((name, parameters) => {
    stack.push(name);
    events.push(`open ${name}${parameters ? ` ${JSON.stringify(parameters)}` : ''}`);
  });
  jest.spyOn(AppRouter, 'back').mockImplementation(() => {
    if (stack.length > 1) events.push(`close ${stack.pop()}`);
  });
  jest.spyOn(AppRouter, 'currentRoute', 'get').mockImplementation(() => stack[stack.length - 1]);
  jest.spyOn(AppRouter, 'canGoBack', 'get').mockImplementation(() => stack.length > 1);
  return { stack, events };
}
