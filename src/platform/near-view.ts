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

/** how many deferred draws, and how many clears of cards gone far, run in one frame */
export const DRAWS_PER_FRAME = 4;
export const CLEARS_PER_FRAME = 8;

const drawQueue: (() => void)[] = [];
const clearQueue: (() => void)[] = [];
let frame: number | null = null;

function flush(): void {
  frame = null;
  // what comes into view first; emptying cards far away can wait
  for (const task of drawQueue.splice(0, DRAWS_PER_FRAME)) task();
  for (const task of clearQueue.splice(0, CLEARS_PER_FRAME)) task();
  if (drawQueue.length || clearQueue.length) frame = requestAnimationFrame(flush);
}

function schedule(queue: (() => void)[], task: () => void): void {
  queue.push(task);
  if (frame === null) frame = requestAnimationFrame(flush);
}

/**
 * Runs `task` in a coming frame, a few per frame, so that drawing a page of cards that came into
 * view does not hold the browser in one long task.
 */
export function drawSoon(task: () => void): void {
  schedule(drawQueue, task);
}

/** Like drawSoon, for emptying cards that went far from the view (after the draws of the frame). */
export function clearSoon(task: () => void): void {
  schedule(clearQueue, task);
}
