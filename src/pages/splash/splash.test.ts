/*
 * Checks where the start page sends the user, and when. Creating the page starts its 300 ms timer
 * and registers its push handlers, so setup() returns hooks to deliver a message, report a failure
 * or simulate a browser navigation. Fake navigation writes each root change and insert into one
 * ordered list, which the tests compare as a whole. The cases cover deep links, push messages
 * before and after the timer, and the fallbacks to the lobby.
 */
import { TestBed } from '@angular/core/testing';
import { SplashPage } from './splash';
import { NavService } from '../../platform/nav';
import { PushMessage, PushService } from '../../platform/push';
import { ConstantsProvider } from '../../providers/constants/constants';

/**
 * Names the fake navigation recognises as existing pages; any other name yields undefined, which
 * makes the page fall back to the lobby.
 */
const KNOWN = new Set(['lobby', 'stock', 'diamond', 'inbox', 'inbox-conversation']);

function setup(opts: { pushAvailable?: boolean; known?: Set<string> } = {}) {
  const known = opts.known ?? KNOWN;
  // Keeps root changes and inserts in one list, so a test can check their order relative to each
  // other.
  const calls: any[][] = [];
  // the browser's navigations so far; the timer's routing yields to one made after the page was created
  const browser = { moves: 0 };
  const nav = {
    page: vi.fn((name: string) => (known.has(name) ? { name } : undefined)),
    setRoot: vi.fn((name: string, params?: any) => {
      // Leaves absent parameters out of the record, so a lobby call reads ['setRoot', 'lobby']
      // without a trailing undefined.
      calls.push(params === undefined ? ['setRoot', name] : ['setRoot', name, params]);
      return Promise.resolve(true);
    }),
    // The page reads this count in its constructor. The fake guarded call compares it later and
    // navigates only if the count is still the same.
    browserMark: () => browser.moves,
    setRootUnlessBrowserMoved: vi.fn((mark: number, name: string, params?: any) =>
      mark === browser.moves ? nav.setRoot(name, params) : Promise.resolve(false),
    ),
    insert: vi.fn((index: number, name: string, params?: any) => {
      calls.push(['insert', index, name, params]);
      return Promise.resolve(true);
    }),
  };
  // Filled when the page registers its handlers during construction. With push unavailable they
  // stay undefined, so deliver and fail cannot be used in that case.
  let handler: ((m: PushMessage) => void) | undefined;
  let failure: ((err: unknown) => void) | undefined;
  const push = {
    available: () => opts.pushAvailable ?? true,
    onMessage: vi.fn((h: (m: PushMessage) => void, f?: (err: unknown) => void) => ((handler = h), (failure = f))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavService, useValue: nav },
      { provide: PushService, useValue: push },
    ],
  });
  TestBed.overrideComponent(SplashPage, { set: { template: '', imports: [], styles: [] } });
  const fixture = TestBed.createComponent(SplashPage);
  return { page: fixture.componentInstance, nav, push, calls, browser, deliver: (m: PushMessage) => handler!(m), fail: (err: unknown) => failure!(err) };
}

describe('SplashPage', () => {
  beforeEach(() => {
    // The deep link is held statically and outlives a test, so it is reset on both sides to keep a
    // link from reaching the next case.
    ConstantsProvider.reset();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    ConstantsProvider.reset();
  });

  it.each([
    ['no deep link', undefined, [['setRoot', 'lobby']]],
    ['a stock link', { route: 'stock', args: { stock_id: '41' } }, [['setRoot', 'stock', { stock_uid: '41' }]]],
    [
      'a stone link',
      { route: 'diamond', args: { stock_id: '41', diamond_id: '9001' } },
      [['setRoot', 'diamond', { stock_id: '41', diamond_id: '9001' }]],
    ],
    ['an unknown route name', { route: 'auction', args: {} }, [['setRoot', 'lobby']]],
    ['a match without route name', { route: '', args: { stock_id: '41' } }, [['setRoot', 'lobby']]],
  ])('after 300 ms with %s', (_name, link, want) => {
    if (link) ConstantsProvider.deeplinkRoute = link as any;
    const t = setup();
    // One millisecond short of the delay, so nothing may have been opened yet; the next
    // millisecond fires the timer.
    vi.advanceTimersByTime(299);
    expect(t.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.calls).toEqual(want);
    // A long wait afterwards shows that the routing happens once and does not repeat.
    vi.advanceTimersByTime(5000);
    expect(t.calls).toEqual(want);
  });

  it.each([
    ['no deep link', undefined],
    ['a stone link', { route: 'diamond', args: { stock_id: '41', diamond_id: '9001' } }],
  ])('with %s, an address the browser opened before the timer fired is kept', (_name, link) => {
    if (link) ConstantsProvider.deeplinkRoute = link as any;
    const t = setup();
    vi.advanceTimersByTime(250);
    // The mark taken at creation was 0 and the count is now 1, so the guarded call must decline.
    t.browser.moves++;
    vi.advanceTimersByTime(1000);
    // The page still asks for its route, but the fake answers false without recording a
    // navigation.
    expect(t.nav.setRootUnlessBrowserMoved).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([]);
  });

  it('a push message still replaces an address the browser opened', () => {
    const t = setup();
    // The same move that holds back the timer's routing has no effect here, because push messages
    // use the plain setRoot.
    t.browser.moves++;
    t.deliver({ tap: true, data: {} });
    expect(t.calls).toEqual([['setRoot', 'lobby']]);
  });

  it('a deep-link match stored after the timer fired is not acted on', () => {
    const t = setup();
    vi.advanceTimersByTime(300);
    // The link is read once, at the moment the timer fires. With the timer spent, nothing looks at
    // it again.
    ConstantsProvider.deeplinkRoute = { route: 'stock', args: { stock_id: '41' } };
    vi.advanceTimersByTime(1000);
    expect(t.calls).toEqual([['setRoot', 'lobby']]);
  });

  it('a deep link to a page that does not exist yet opens the lobby', () => {
    ConstantsProvider.deeplinkRoute = { route: 'stock', args: { stock_id: '41' } };
    // The stock route is understood, but its page lookup finds nothing, so the lobby opens in its
    // place.
    const t = setup({ known: new Set(['lobby']) });
    vi.advanceTimersByTime(300);
    expect(t.calls).toEqual([['setRoot', 'lobby']]);
  });

  // The conversation becomes the root first, then the inbox goes in at index 0, beneath it.
  // Reversing the two would let setRoot replace the inbox.
  const CONVERSATION = [
    ['setRoot', 'inbox-conversation', { conversation_id: 'c-77' }],
    ['insert', 0, 'inbox', {}],
  ];

  it.each([
    ['a tap with a conversation', { tap: true, data: { conversation_id: 'c-77' } }, CONVERSATION],
    ['a tap without a conversation', { tap: true, data: {} }, [['setRoot', 'lobby']]],
    ['a foreground message with a conversation', { tap: false, data: { conversation_id: 'c-77' } }, [['setRoot', 'lobby']]],
  ])('%s within the first 300 ms cancels the start routing', (_name, message, want) => {
    // A stock link is waiting in each case; if the timer were not cancelled, a stock entry would
    // turn up at the end of the list.
    ConstantsProvider.deeplinkRoute = { route: 'stock', args: { stock_id: '41' } };
    const t = setup();
    vi.advanceTimersByTime(100);
    t.deliver(message as PushMessage);
    vi.advanceTimersByTime(1000);
    expect(t.calls).toEqual(want);
  });

  it('a message long after start-up replaces what the timer opened', () => {
    const t = setup();
    vi.advanceTimersByTime(300);
    t.deliver({ tap: true, data: { conversation_id: 'c-77' } });
    // A foreground message also resets the stack to the lobby, even though a conversation is open
    // by then.
    t.deliver({ tap: false, data: {} });
    expect(t.calls).toEqual([['setRoot', 'lobby'], ...CONVERSATION, ['setRoot', 'lobby']]);
  });

  it('opening a tapped conversation that fails at once falls back to the lobby', () => {
    const t = setup();
    // Throws synchronously instead of returning a rejected promise, which is what leads to the
    // page's catch block. The replaced call records nothing, and the insert is never reached, so
    // the lobby is the sole entry.
    t.nav.setRoot.mockImplementationOnce(() => {
      throw new Error('no outlet');
    });
    t.deliver({ tap: true, data: { conversation_id: 'c-77' } });
    expect(t.calls).toEqual([['setRoot', 'lobby']]);
    // The message cancelled the timer before the navigation failed, so no second lobby entry
    // follows.
    vi.advanceTimersByTime(1000);
    expect(t.calls).toEqual([['setRoot', 'lobby']]);
  });

  it('a push-service failure report opens the lobby and leaves the start timer running', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ConstantsProvider.deeplinkRoute = { route: 'stock', args: { stock_id: '41' } } as any;
    const t = setup();
    t.fail(new Error('listener refused'));
    expect(t.calls).toEqual([['setRoot', 'lobby']]);
    vi.advanceTimersByTime(300);
    // Unlike a message, a failure report leaves the timer alone: the lobby opens first and the
    // stock link replaces it at 300 ms.
    expect(t.calls).toEqual([['setRoot', 'lobby'], ['setRoot', 'stock', { stock_uid: '41' }]]);
  });

  it('in a browser without push it registers nothing and routes by the timer', () => {
    const t = setup({ pushAvailable: false });
    expect(t.push.onMessage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(t.calls).toEqual([['setRoot', 'lobby']]);
  });
});
