/*
 * Checks delivery order, a throwing handler and both forms of unsubscribe, each test on its own
 * bus. Delivery is synchronous, so the assertions follow publish without waiting.
 */
import { Events } from './events';

describe('Events', () => {
  it('delivers synchronously in subscription order, and a throwing handler does not stop the others', () => {
    const bus = new Events();
    const seen: string[] = [];
    bus.subscribe('t', (p) => seen.push('a' + p.n));
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', (p) => seen.push('c' + p.n));
    // The bus reports the thrown error through console.error; the stub keeps it out of the test
    // output and counts it.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.publish('t', { n: 1 });
    expect(seen).toEqual(['a1', 'c1']);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  it('unsubscribes one handler or a whole topic', () => {
    const bus = new Events();
    const a = vi.fn();
    const b = vi.fn();
    bus.subscribe('t', a);
    bus.subscribe('t', b);
    bus.unsubscribe('t', a);
    bus.publish('t');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    bus.unsubscribe('t');
    bus.publish('t');
    expect(b).toHaveBeenCalledTimes(1);
  });
});
