/** A screen controller; `onClose` runs when its route is removed. */
export interface Disposable {
  onClose?(): void;
}

type ControllerType<T> = abstract new (...args: never[]) => T;

/** The app-wide registry of screen controllers, found by their class. */
export class ControllerRegistry {
  private static readonly controllers = new Map<ControllerType<unknown>, unknown>();

  static put<T extends object>(controller: T): T {
    ControllerRegistry.controllers.set(controller.constructor as ControllerType<T>, controller);
    return controller;
  }

  static find<T>(type: ControllerType<T>): T {
    const found = ControllerRegistry.findIfRegistered(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found;
  }

  /** The registered controller of the class, or none. */
  static findIfRegistered<T>(type: ControllerType<T>): T | undefined {
    return ControllerRegistry.controllers.get(type) as T | undefined;
  }

  static isRegistered(type: ControllerType<unknown>): boolean {
    return ControllerRegistry.controllers.has(type);
  }

  static delete(type: ControllerType<unknown>): void {
    const found = ControllerRegistry.controllers.get(type) as Disposable | undefined;
    ControllerRegistry.controllers.delete(type);
    found?.onClose?.();
  }

  /** Removes the controller only while it is the one registered for its class. */
  static remove(controller: object): void {
    const type = controller.constructor as ControllerType<unknown>;
    if (ControllerRegistry.controllers.get(type) === controller) ControllerRegistry.delete(type);
  }

  static reset(): void {
    for (const type of [...ControllerRegistry.controllers.keys()]) ControllerRegistry.delete(type);
  }
}

/** A route's set-up class: creates the screen's controller and registers it. */
export abstract class Binding<T extends object = object> {
  abstract create(): T;

  /** Registers the controller and answers it, so that it can be removed with the route. */
  dependencies(): T {
    return ControllerRegistry.put(this.create());
  }
}
