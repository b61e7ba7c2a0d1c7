/*
 * Builds Ionic animations for page changes and for dialogs. The page transition runs at once and
 * returns one root animation holding the moves of both pages, while `dialogAnimation` returns a
 * builder that waits for the overlay's element. In both, timing sits on the parent animation and
 * the children take it from there.
 */
import { createAnimation, type Animation } from '@ionic/core/components';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
  duration?: number;
}

const DURATION_MS = 300;
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/** A page that slides in from the right edge over the one below (and back out to the right). */
export function slideFromRightTransition(_baseEl: HTMLElement, opts?: unknown): Animation {
  const { enteringEl, leavingEl, direction, duration } = opts as TransitionOptions;
  const back = direction === 'back';
  const root = createAnimation()
    .duration(duration ?? DURATION_MS)
    .easing(EASING);
  // Ionic keeps the entering page hidden by this class until the transition starts; removing it
  // any earlier would flash the page at its final place.
  const entering = createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible');
  if (back) {
    // Back mirrors forward: the page below returns from -25%, where the forward move left it,
    // while the leaving page travels the full width.
    entering.fromTo('transform', 'translateX(-25%)', 'translateX(0)');
    if (leavingEl)
      root.addAnimation(
        createAnimation().addElement(leavingEl).fromTo('transform', 'translateX(0)', 'translateX(100%)'),
      );
  } else {
    entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
    if (leavingEl)
      root.addAnimation(
        createAnimation().addElement(leavingEl).fromTo('transform', 'translateX(0)', 'translateX(-25%)'),
      );
  }
  return root.addAnimation(entering);
}

/** Enter or leave animation of a dialog: the barrier fades; the content fades, and slides up from 10 % if asked. */
export function dialogAnimation(
  transition: 'fade' | 'fadeSlideUp',
  durationMs: number,
  leaving: boolean,
): (baseEl: HTMLElement) => Animation {
  return (baseEl) => {
    // The backdrop and wrapper are looked up in the shadow root when the overlay has one,
    // otherwise among the element's own descendants.
    const root = baseEl.shadowRoot ?? baseEl;
    // A missing part becomes an empty list, which leaves that animation without a target instead
    // of passing null.
    const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop') ?? []);
    const wrapper = createAnimation().addElement(root.querySelector('.modal-wrapper') ?? []);
    const shown = { opacity: '1', transform: 'translateY(0)' };
    // For a plain fade both ends have the same transform, so just the opacity changes.
    const hidden = { opacity: '0', transform: transition === 'fadeSlideUp' ? 'translateY(10%)' : 'translateY(0)' };
    if (leaving) {
      backdrop.fromTo('opacity', 'var(--backdrop-opacity)', '0');
      wrapper.keyframes([
        { offset: 0, ...shown },
        { offset: 1, ...hidden },
      ]);
    } else {
      // The backdrop ignores the pointer while it fades in, so a tap during the entrance does not
      // land on it; the style is cleared at the end.
      backdrop
        .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
        .beforeStyles({ 'pointer-events': 'none' })
        .afterClearStyles(['pointer-events']);
      wrapper.keyframes([
        { offset: 0, ...hidden },
        { offset: 1, ...shown },
      ]);
    }
    return createAnimation()
      .addElement(baseEl)
      .easing(leaving ? 'ease-in' : 'ease-out')
      .duration(durationMs)
      .addAnimation([backdrop, wrapper]);
  };
}
