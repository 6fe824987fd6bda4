import {
  type Animation,
  createAnimation,
  iosTransitionAnimation,
  type TransitionOptions,
} from '@ionic/core/components';

// Ionic's iOS transition moves these children of a page (and the toolbars in its own way).
const MOVED_BY_IONIC = new Set(['ION-HEADER', 'ION-CONTENT', 'ION-FOOTER', 'TEMPLATE']);

/**
 * The children of a page element that Ionic's iOS transition would leave where they are: a page
 * without `ion-content` of its own (the main shell, the cropper) or a bar between header and
 * content. The page element itself never moves, so such a child would cover the page beneath
 * for the whole slide, or appear at once.
 */
function unmoved(page: HTMLElement | undefined): Element[] {
  if (!page) return [];
  return Array.from(page.children).filter((child) => !MOVED_BY_IONIC.has(child.tagName));
}

/** Ionic's iOS page transition, with every child of both pages sliding as its content does. */
export function pageTransition(navEl: HTMLElement, opts: TransitionOptions): Animation {
  const root = iosTransitionAnimation(navEl, opts);
  const back = opts.direction === 'back';
  const sign = navEl.ownerDocument.dir === 'rtl' ? -1 : 1;
  const x = (percent: number) => `translateX(${sign * percent}%)`;

  const entering = unmoved(opts.enteringEl);
  if (entering.length > 0) {
    const slide = createAnimation().addElement(entering);
    if (back) slide.fromTo('transform', x(-33), x(0)).fromTo('opacity', 0.8, 1);
    else slide.fromTo('transform', x(99.5), x(0));
    root.addAnimation(slide);
  }
  const leaving = unmoved(opts.leavingEl);
  if (leaving.length > 0) {
    const slide = createAnimation().addElement(leaving);
    if (back) slide.fromTo('transform', x(0), x(100));
    else slide.fromTo('transform', x(0), x(-33)).fromTo('opacity', 1, 0.8);
    root.addAnimation(slide);
  }
  return root;
}
