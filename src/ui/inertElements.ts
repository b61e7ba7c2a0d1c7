/** how many holders want each element inert; elements inert before the first holder are left alone */
const holders = new WeakMap<Element, number>();

/**
 * Makes `elements` inert (no focus, no pointer, hidden from assistive technology) until the returned function is
 * called. Several holders may hold one element; it comes back when the last lets go.
 */
export function inertElements(elements: Iterable<Element>): () => void {
  const held: Element[] = [];
  for (const element of elements) {
    const count = holders.get(element);
    if (count === undefined && element.hasAttribute('inert')) continue;
    holders.set(element, (count ?? 0) + 1);
    if (count === undefined) element.setAttribute('inert', '');
    held.push(element);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of held) {
      const count = holders.get(element) ?? 1;
      if (count > 1) {
        holders.set(element, count - 1);
      } else {
        holders.delete(element);
        element.removeAttribute('inert');
      }
    }
  };
}

/**
 * Everything beside `element` up to (not including) `boundary`: the siblings of `element` and of each of its
 * ancestors below `boundary`.
 */
export function elementsBeside(element: Element, boundary: Element | null): Element[] {
  const beside: Element[] = [];
  let node: Element | null = element;
  while (node && node !== boundary && node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && !(sibling instanceof HTMLTemplateElement)) beside.push(sibling);
    }
    node = node.parentElement;
    if (node === boundary) break;
  }
  return beside;
}
