/*
 * Exercises the inert holder counts and the sibling walk on a small page that `tree` rebuilds at
 * the start of both tests, so no attribute carries over.
 */
import { describe, expect, it } from 'vitest';
import { elementsBeside, inertElements } from './inertElements';

function tree() {
  document.body.innerHTML = `
    <div id="page">
      <nav id="tabs"></nav>
      <section id="screen"><header id="figures"></header><div id="layer"><button id="inside"></button></div></section>
      <aside id="already" inert></aside>
    </div>
    <div id="outside"></div>`;
  const $ = (id: string) => document.getElementById(id)!;
  return $;
}

describe('inertElements', () => {
  it('finds what lies beside a layer up to its screen, and nothing beyond it', () => {
    const $ = tree();
    // The walk goes outward: `figures` beside the layer, then `tabs` and `already` beside
    // `screen`. It stops at `page`, so `outside` is not reached.
    expect(elementsBeside($('layer'), $('page')).map((e) => e.id)).toEqual(['figures', 'tabs', 'already']);
  });

  it('keeps an element inert while any holder holds it, and leaves alone what was inert before', () => {
    const $ = tree();
    const first = inertElements([$('tabs'), $('already')]);
    const second = inertElements([$('tabs')]);
    first();
    // A repeated release must do nothing; counted twice, it would use up the second holder's
    // claim.
    first();
    expect($('tabs').hasAttribute('inert')).toBe(true);
    second();
    expect($('tabs').hasAttribute('inert')).toBe(false);
    expect($('already').hasAttribute('inert')).toBe(true);
  });
});
