/*
 * Runs AppNavigator against an in-memory nav and checks that the two route stacks stay in step and
 * that each push promise settles with the right value. A test attaches a FakeNav, starts pushes
 * without awaiting them, since they resolve only when their route goes away, and calls `settle` to
 * let the nav catch up. The fake's change event leads the navigator to compare its own entries
 * with the nav's length. That is how it learns of routes the nav dropped by itself.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import type { NavOptions } from '@ionic/core/components';
import { AppNavigator, type NavHost } from './AppNavigator';
import { settle } from '../test/settle';

/** An IonNav stand-in: a stack of built views; transitions settle on the next microtask. */
class FakeNav implements NavHost {
  /**
   * Counts the home view, which the navigator does not: with no work pending, `depth` is this
   * length minus one.
   */
  readonly stack: string[] = ['home'];
  /**
   * Push and pop share this list in call order, so a pop after two pushes is at index 2.
   */
  readonly options: (NavOptions | null | undefined)[] = [];
  /**
   * Works once: the push that reads it resolves false and clears it.
   */
  refuseNext = false;
  private readonly _listeners = new Set<() => void>();

  async push(component: () => unknown, _props?: null, opts?: NavOptions | null): Promise<boolean> {
    this.options.push(opts);
    // Delays the stack change, so the navigator has already updated its own entries when the
    // change event fires.
    await Promise.resolve();
    if (this.refuseNext) {
      this.refuseNext = false;
      return false;
    }
    const element = component() as { props: { title: string } };
    this.stack.push(element.props.title);
    // Fires before the push promise resolves, so the new entry is not attached yet. For a first
    // push the navigator computes 0 - (2 - 1) = -1 excess routes and removes nothing.
    this._changed();
    return true;
  }

  async pop(opts?: NavOptions | null): Promise<boolean> {
    this.options.push(opts);
    await Promise.resolve();
    // The home view stays; on false the navigator puts its entry back.
    if (this.stack.length < 2) return false;
    this.stack.pop();
    this._changed();
    return true;
  }

  async popToRoot(): Promise<boolean> {
    await Promise.resolve();
    this.stack.splice(1);
    this._changed();
    return true;
  }

  /**
   * Index 0 is the home view, so the navigator's entry i is view i + 1 here.
   */
  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    await Promise.resolve();
    this.stack.splice(startIndex, removeCount);
    this._changed();
    return true;
  }

  /** What a swipe back does: the nav pops by itself. */
  userBack(): void {
    // The navigator still holds its entry, so with one route it finds 1 - (1 - 1) = 1 excess and
    // settles it.
    this.stack.pop();
    this._changed();
  }

  async getLength(): Promise<number> {
    return this.stack.length;
  }

  addEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const l of this._listeners) l();
  }
}

/**
 * FakeNav reads `title` back from the element to name the view in its stack.
 */
const page = (title: string) => createElement('div', { title });

describe('AppNavigator', () => {
  it('has no context and does nothing while no root view is mounted', async () => {
    const navigator = new AppNavigator();
    expect(navigator.currentContext).toBeNull();
    expect(await navigator.push(page('a'))).toBeUndefined();
    expect(await navigator.pop()).toBe(false);
  });

  it('resolves a push with the value the route is popped with', async () => {
    const navigator = new AppNavigator();
    const nav = new FakeNav();
    navigator.attach(nav);
    expect(navigator.currentContext).toBe(navigator);

    const detail = navigator.push<boolean>(page('detail'));
    await settle();
    expect(nav.stack).toEqual(['home', 'detail']);
    expect(navigator.canPop()).toBe(true);
    // The returned true says that the nav popped; the argument true reaches `detail` separately.
    expect(await navigator.pop(true)).toBe(true);
    expect(await detail).toBe(true);
    expect(nav.stack).toEqual(['home']);
    expect(navigator.canPop()).toBe(false);
  });

  it('pushes with or without a transition', async () => {
    const navigator = new AppNavigator();
    const nav = new FakeNav();
    navigator.attach(nav);
    void navigator.push(page('a'), { animated: false });
    void navigator.push(() => page('b'), { transition: 'slideFromRight' });
    await settle();
    expect(nav.stack).toEqual(['home', 'a', 'b']);
    expect(nav.options[0]).toEqual({ animated: false });
    expect(nav.options[1]).toMatchObject({ animated: true, animationBuilder: expect.any(Function) });
    // Without options, the pop takes its transition from the entry stored when b was pushed.
    await navigator.pop();
    // popping a sliding route slides it back out
    expect(nav.options[2]).toMatchObject({ animated: true, animationBuilder: expect.any(Function) });
  });

  it('keeps quickly pushed routes while the nav works through them', async () => {
    const navigator = new AppNavigator();
    const nav = new FakeNav();
    navigator.attach(nav);
    // All three entries exist before the nav shows the first view; counting only attached ones
    // keeps the waiting routes from being dropped as excess.
    const results = ['a', 'b', 'c'].map((t) => navigator.push(page(t)));
    await settle();
    expect(navigator.depth).toBe(3);
    expect(nav.stack).toEqual(['home', 'a', 'b', 'c']);
    await navigator.pop('c done');
    expect(await results[2]).toBe('c done');
    expect(navigator.depth).toBe(2);
  });

  it('settles routes the nav removed by itself, or could not show, with undefined', async () => {
    const navigator = new AppNavigator();
    const nav = new FakeNav();
    navigator.attach(nav);
    const first = navigator.push(page('first'));
    await settle();
    nav.userBack();
    expect(await first).toBeUndefined();
    expect(navigator.depth).toBe(0);

    nav.refuseNext = true;
    // Awaiting directly is fine here, because a refused push settles at once instead of waiting
    // for a pop.
    expect(await navigator.push(page('refused'))).toBeUndefined();
    expect(navigator.depth).toBe(0);
  });

  it('settles every route when the root view goes away', async () => {
    const navigator = new AppNavigator();
    const nav = new FakeNav();
    const detach = navigator.attach(nav);
    const a = navigator.push(page('a'));
    const b = navigator.push(page('b'));
    await settle();
    // Settles both routes from the navigator's side alone; the fake's stack is left as it was.
    detach();
    expect(navigator.currentContext).toBeNull();
    expect(await a).toBeUndefined();
    expect(await b).toBeUndefined();
    expect(await navigator.pop()).toBe(false);
  });

  it('pops to the home route', async () => {
    const navigator = new AppNavigator();
    const nav = new FakeNav();
    navigator.attach(nav);
    const a = navigator.push(page('a'));
    void navigator.push(page('b'));
    await settle();
    expect(await navigator.popToRoot()).toBe(true);
    expect(await a).toBeUndefined();
    expect(nav.stack).toEqual(['home']);
    expect(navigator.depth).toBe(0);
  });

  it('replaces the top route, so Back skips the replaced one', async () => {
    const navigator = new AppNavigator();
    const nav = new FakeNav();
    navigator.attach(nav);
    const form = navigator.push(page('form'));
    await settle();
    // The new view is pushed first and `form` removed afterwards: home, form, done becomes home,
    // done through `removeIndex(1, 1)`.
    const done = navigator.replace<string>(page('done'));
    await settle();
    await settle();
    expect(nav.stack).toEqual(['home', 'done']);
    // Settles only once the nav confirms the removal; otherwise the entry would go back below
    // `done`.
    expect(await form).toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(await navigator.pop('closed')).toBe(true);
    expect(await done).toBe('closed');
    expect(nav.stack).toEqual(['home']);
  });

  // The getter creates the navigator on first read and keeps it. The other tests construct their
  // own, so no routes carry over between them.
  it('is one process-wide instance', () => {
    expect(AppNavigator.instance).toBe(AppNavigator.instance);
  });
});
