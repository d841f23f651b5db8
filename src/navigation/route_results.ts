import { AppRouter } from './app_navigation';
import { onSingleInstanceReset } from '../utils/single_instances';

/** What a sub screen tells its opener: one key (sometimes two) naming what to do next. */
export type ResultMap = Readonly<Record<string, unknown>>;
export type ResultCallback = (result: ResultMap) => void;

// Kept beside the navigator rather than in route parameters: parameters must stay plain data
// (the browser target writes them into the address bar).
const waiting = new Map<string, ResultCallback>();

onSingleInstanceReset(() => waiting.clear());

/** Sub screens that answer their opener with a result map. */
export const RouteResults = {
  /** Opens a route whose screen may answer with result maps. */
  open(
    name: string,
    parameters: Readonly<Record<string, unknown>> | undefined,
    onResult: ResultCallback,
  ): void {
    waiting.set(name, onResult);
    AppRouter.toNamed(name, parameters);
  },
  /** The route's screen answers its opener; nothing happens when nobody waits. */
  send(name: string, result: ResultMap): void {
    waiting.get(name)?.(result);
  },
  /**
   * The opener's callback as it is now, for an answer given after the screen has gone (a delayed
   * answer, or one that follows closing the screen); does nothing when nobody waited.
   */
  sender(name: string): ResultCallback {
    const onResult = waiting.get(name);
    return (result) => onResult?.(result);
  },
  /** Forgets the opener when the route's screen goes away. */
  release(name: string): void {
    waiting.delete(name);
  },
};
