/*
 * Drives the near-view helpers by hand: a fake IntersectionObserver reports when told to, and
 * requestAnimationFrame only collects callbacks for the test to run. The draw and clear queues and
 * the pending frame live in the module, so each test has to run its frames until nothing is left,
 * or the next one would start with leftovers.
 */
import { CLEARS_PER_FRAME, DRAWS_PER_FRAME, clearSoon, drawSoon, watchNearView } from './near-view';

class FakeObserver {
  static made: FakeObserver[] = [];
  observed = new Set<Element>();
  constructor(public cb: (entries: any[]) => void, public options: any) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) { this.observed.add(el); }
  unobserve(el: Element) { this.observed.delete(el); }
  /**
   * Reports on an element whether or not it is still observed, so a test can tell that the
   * callback itself is gone after a stop.
   */
  fire(el: Element, isIntersecting: boolean, height: number) {
    this.cb([{ target: el, isIntersecting, boundingClientRect: { height } }]);
  }
}

describe('watchNearView', () => {
  const real = (globalThis as any).IntersectionObserver;
  beforeEach(() => {
    FakeObserver.made = [];
    (globalThis as any).IntersectionObserver = FakeObserver;
  });
  afterEach(() => ((globalThis as any).IntersectionObserver = real));

  it('shares one observer per scroller, reports each element apart and stops on request', () => {
    const [rootA, rootB] = [document.createElement('div'), document.createElement('div')];
    const [a1, a2, b1] = [1, 2, 3].map(() => document.createElement('div'));
    const seen: string[] = [];
    const stopA1 = watchNearView(a1, rootA, (near, h) => seen.push(`a1 ${near} ${h}`));
    watchNearView(a2, rootA, (near, h) => seen.push(`a2 ${near} ${h}`));
    watchNearView(b1, rootB, (near, h) => seen.push(`b1 ${near} ${h}`));

    expect(FakeObserver.made.length).toBe(2);
    expect(FakeObserver.made[0].options.root).toBe(rootA);
    const io = FakeObserver.made[0];
    io.fire(a2, false, 340);
    io.fire(a1, true, 300);
    stopA1();
    io.fire(a1, false, 300);
    expect(seen).toEqual(['a2 false 340', 'a1 true 300']);
    expect([...io.observed]).toEqual([a2]);
  });
});

describe('drawSoon', () => {
  it('runs a few draws per frame, in order, until none are left', () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the frame handle. Being non-null, it keeps
    // further tasks from asking for a second frame.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const ran: number[] = [];
    // Two full frames and one task over: with 4 draws per frame that is 9 tasks, run as 4, 4 and
    // 1.
    const total = DRAWS_PER_FRAME * 2 + 1;
    for (let i = 0; i < total; i++) drawSoon(() => ran.push(i));
    expect(frames.length).toBe(1);
    const perFrame: number[] = [];
    while (frames.length) {
      const before = ran.length;
      frames.shift()!(0);
      perFrame.push(ran.length - before);
    }
    expect(perFrame).toEqual([DRAWS_PER_FRAME, DRAWS_PER_FRAME, 1]);
    expect(ran).toEqual([...Array(total).keys()]);
    raf.mockRestore();
  });

  it('empties far cards after the frame\'s draws, more of them per frame', () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const ran: string[] = [];
    // Nine clears are queued before the draw, yet the first frame runs the draw and then eight
    // clears. The ninth runs in the second frame, which makes 10 tasks, and no third frame is
    // requested.
    for (let i = 0; i < CLEARS_PER_FRAME + 1; i++) clearSoon(() => ran.push('clear'));
    drawSoon(() => ran.push('draw'));
    frames.shift()!(0);
    expect(ran).toEqual(['draw', ...Array(CLEARS_PER_FRAME).fill('clear')]);
    frames.shift()!(0);
    expect(ran.length).toBe(CLEARS_PER_FRAME + 2);
    expect(frames.length).toBe(0);
    raf.mockRestore();
  });
});
