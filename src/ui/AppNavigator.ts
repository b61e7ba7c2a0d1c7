import type { ReactElement } from 'react';
import type { AnimationBuilder, NavOptions } from '@ionic/core/components';
import { slideFromRightTransition } from './transitions';

/** A screen to show as a route: an element, or a function that builds it when the route is attached. */
export type RouteView = ReactElement | (() => ReactElement);

export interface PushOptions {
  /** false shows the screen at once, without a transition */
  animated?: boolean;
  /** the platform's page transition, or the screen sliding in from the right edge */
  transition?: 'platform' | 'slideFromRight';
}

export interface PopOptions {
  animated?: boolean;
}

/** The part of the root `IonNav` element the navigator drives. */
export interface NavHost {
  push(component: () => ReactElement, componentProps?: null, opts?: NavOptions | null): Promise<boolean>;
  pop(opts?: NavOptions | null): Promise<boolean>;
  popToRoot(opts?: NavOptions | null): Promise<boolean>;
  removeIndex?(startIndex: number, removeCount?: number, opts?: NavOptions | null): Promise<boolean>;
  getLength(): Promise<number>;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
  removeEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

interface RouteEntry {
  /** the nav has shown it (its push completed) */
  attached: boolean;
  /** resolves with whether the nav showed it */
  shown: Promise<boolean>;
  transition: PushOptions['transition'];
  settle(result: unknown): void;
}

/**
 * The app's one route stack, on the root `IonNav`. Services reach it through `MyApp.navigatorKey` (this instance):
 * `currentContext` is null while the root view is not mounted, and then push and pop do nothing.
 *
 * `push` resolves, like a route's future, when that route is popped: with the value given to `pop`, or undefined
 * when it was removed otherwise (back button, `popToRoot`, the root view going away) or could not be shown.
 */
export class AppNavigator {
  private static _instance: AppNavigator | null = null;

  static get instance(): AppNavigator {
    AppNavigator._instance ??= new AppNavigator();
    return AppNavigator._instance;
  }

  private _host: NavHost | null = null;
  /** one entry per route above the home route, bottom first */
  private readonly _routes: RouteEntry[] = [];
  private readonly _listeners = new Set<() => void>();

  /** The navigator while the root view is mounted, else null. */
  get currentContext(): AppNavigator | null {
    return this._host ? this : null;
  }

  /** Number of routes above the home route. */
  get depth(): number {
    return this._routes.length;
  }

  /** Whether a route above the home route can be popped. */
  canPop(): boolean {
    return this._host !== null && this._routes.length > 0;
  }

  /** Called whenever a route comes or goes, or the root view comes or goes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called by the root view with its `IonNav` element; returns the detach function. */
  attach(host: NavHost): () => void {
    if (this._host && this._host !== host) this._dropAll();
    this._host = host;
    const onChange = () => void this._sync(host);
    host.addEventListener('ionNavDidChange', onChange);
    this._changed();
    return () => {
      host.removeEventListener('ionNavDidChange', onChange);
      if (this._host === host) {
        this._host = null;
        this._dropAll();
        this._changed();
      }
    };
  }

  /** Shows `view` above the current route. Without a mounted root view nothing happens and it resolves undefined. */
  push<T = unknown>(view: RouteView, options: PushOptions = {}): Promise<T | undefined> {
    const host = this._host;
    if (!host) return Promise.resolve(undefined);
    const build = typeof view === 'function' ? view : () => view;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const entry: RouteEntry = {
        attached: false,
        shown: Promise.resolve(false),
        transition: options.transition,
        settle: (result) => {
          if (settled) return;
          settled = true;
          resolve(result as T | undefined);
        },
      };
      this._routes.push(entry);
      this._changed();
      entry.shown = host.push(build, null, navOptions(options.animated, options.transition)).then(
        (completed) => {
          if (completed) entry.attached = true;
          else this._remove(entry);
          return completed;
        },
        () => {
          this._remove(entry);
          return false;
        },
      );
    });
  }

  /**
   * Shows `view` in place of the top route: once it is shown, the route below it is removed (its `push` resolves
   * undefined), so Back skips it. Resolves like `push`.
   */
  replace<T = unknown>(view: RouteView, options: PushOptions = {}): Promise<T | undefined> {
    const host = this._host;
    const replaced = this._routes.at(-1);
    const result = this.push<T>(view, options);
    const added = this._routes.at(-1);
    if (!host?.removeIndex || !replaced || !added || added === replaced) return result;
    void added.shown.then(async (shown) => {
      const index = this._routes.indexOf(replaced);
      if (!shown || this._host !== host || index < 0) return;
      this._routes.splice(index, 1);
      this._changed();
      let removed = false;
      try {
        // the home route is the nav's first view
        removed = await host.removeIndex!(index + 1, 1, { animated: false });
      } catch {
        removed = false;
      }
      if (removed) replaced.settle(undefined);
      else {
        this._routes.splice(index, 0, replaced);
        this._changed();
      }
    });
    return result;
  }

  /** Removes the top route, whose `push` then resolves with `result`. False when only the home route is left. */
  async pop(result?: unknown, options: PopOptions = {}): Promise<boolean> {
    const host = this._host;
    const entry = this._routes.at(-1);
    if (!host || !entry) return false;
    this._routes.pop();
    this._changed();
    let popped = false;
    try {
      popped = await host.pop(navOptions(options.animated, entry.transition));
    } catch {
      popped = false;
    }
    if (popped) entry.settle(result);
    else if (this._host === host) {
      this._routes.push(entry);
      this._changed();
    } else entry.settle(undefined);
    return popped;
  }

  /** Removes every route above the home route. */
  async popToRoot(options: PopOptions = {}): Promise<boolean> {
    const host = this._host;
    if (!host || this._routes.length === 0) return false;
    const removed = this._routes.splice(0);
    this._changed();
    let done = false;
    try {
      done = await host.popToRoot(navOptions(options.animated));
    } catch {
      done = false;
    }
    for (const entry of removed.reverse()) entry.settle(undefined);
    if (!done) await this._sync(host);
    return done;
  }

  /** Routes removed by the nav itself (e.g. a swipe back) settle with undefined. */
  private async _sync(host: NavHost): Promise<void> {
    let length: number;
    try {
      length = await host.getLength();
    } catch {
      return;
    }
    if (this._host !== host) return;
    // routes whose push is still queued in the nav are not counted by it yet
    let excess = this._routes.filter((r) => r.attached).length - Math.max(0, length - 1);
    for (let i = this._routes.length - 1; i >= 0 && excess > 0; i--) {
      const entry = this._routes[i]!;
      if (!entry.attached) continue;
      this._routes.splice(i, 1);
      entry.settle(undefined);
      excess--;
      this._changed();
    }
  }

  private _remove(entry: RouteEntry): void {
    const index = this._routes.indexOf(entry);
    if (index >= 0) {
      this._routes.splice(index, 1);
      this._changed();
    }
    entry.settle(undefined);
  }

  private _dropAll(): void {
    for (const entry of this._routes.splice(0).reverse()) entry.settle(undefined);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function navOptions(animated = true, transition: PushOptions['transition'] = 'platform'): NavOptions {
  if (!animated) return { animated: false };
  const animationBuilder: AnimationBuilder | undefined =
    transition === 'slideFromRight' ? slideFromRightTransition : undefined;
  return animationBuilder ? { animated: true, animationBuilder } : { animated: true };
}
