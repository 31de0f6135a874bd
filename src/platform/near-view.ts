/**
 * Tells each watched element whether it lies within a few screen heights of what its scroller
 * shows. Long grids use it to draw only the cards near the view and keep the rest as empty boxes
 * of their last height. One IntersectionObserver per scroller; callbacks run outside Angular.
 */
export type NearViewCallback = (near: boolean, height: number) => void;

/** how far beyond the visible area (ten of its heights above and below) an element still counts as near */
export const NEAR_MARGIN = '1000% 0px';

const observers = new WeakMap<Element, IntersectionObserver>();
const callbacks = new WeakMap<Element, NearViewCallback>();

function observerFor(root: Element): IntersectionObserver {
  let io = observers.get(root);
  if (!io) {
    io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height);
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    observers.set(root, io);
  }
  return io;
}

/** Starts watching `el` inside `root` (the scrolling element); returns the stop function. */
export function watchNearView(el: Element, root: Element, cb: NearViewCallback): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const io = observerFor(root);
  callbacks.set(el, cb);
  io.observe(el);
  return () => {
    io.unobserve(el);
    callbacks.delete(el);
  };
}

/** The scrolling element of the ion-content around `el`, or null outside one. */
export async function scrollerOf(el: Element): Promise<Element | null> {
  const content: any = el.closest('ion-content');
  if (!content?.getScrollElement) return null;
  try {
    return await content.getScrollElement();
  } catch {
    return null;
  }
}
