/*
 * Tests the stock page against a fake statistics call and fake navigation, reading the results
 * from the rendered elements. Sign-in state lives in static fields of ConstantsProvider, which are
 * shared between tests, so a setup writes them before the page is created and they are reset
 * around each case. After a reply, a test first flushes and then renders, in that order.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { ManageStockPage } from './manage-stock';

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled reply has reached
 * the page by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Collapses template whitespace, so '41' and 'stones' on separate lines compare as '41 stones'. A
 * missing element gives ''.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const STATS = { result: { diamonds: 41, memos: 0, stock_request: { total: 5, new: 2 } } };

function setup(statistics: () => Promise<any>, state: Partial<typeof ConstantsProvider> = {}) {
  // Must come before createComponent, so the page finds the sign-in state in place from its first
  // moment.
  Object.assign(ConstantsProvider, state);
  const user = { GetStatistics: vi.fn(statistics) };
  const nav = { push: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    imports: [ManageStockPage],
    providers: [
      { provide: UserProvider, useValue: user },
      { provide: NavService, useValue: nav },
    ],
  });
  TestBed.overrideComponent(ManageStockPage, { remove: { imports: [RightHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(ManageStockPage);
  for (const [key, value] of Object.entries({ company: { user_id: 1 } })) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const render = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Events is the real service from the same injector the page uses, so a test can publish to the
  // page through it.
  return { page: fixture.componentInstance, user, nav, events: TestBed.inject(Events), render };
}

describe('ManageStockPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Clears what earlier tests may have left in the static fields; the reset in afterEach keeps
    // this file's state from leaking onwards.
    ConstantsProvider.reset();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it('signed in: the counts, the new requests highlighted, and the entries lead on with the account', async () => {
    const me = { user_id: 7 };
    const { page, nav, render } = setup(() => Promise.resolve(STATS), { isAuthenticated: true, user: me });
    await flush();
    const el = render();
    expect(text(el.querySelector('[data-count="stones"]'))).toBe('41 stones');
    expect(text(el.querySelector('[data-count="requests"]'))).toBe('5 requests');
    expect(text(el.querySelector('[data-count="new"]'))).toBe('2 new');
    expect(el.querySelector('[data-entry="requests"]')?.classList.contains('has-new')).toBe(true);
    page.openMyDiamonds();
    page.openManageRequest();
    // The signed-in user, 7, is passed on, not the company with user_id 1 that the setup gives as
    // input.
    expect(nav.push.mock.calls).toEqual([['my-diamonds', { company: me }], ['manage-requests', { company: me }]]);
    (el.querySelector('[data-entry="memos"]') as HTMLElement).click();
    // Still two pushes after the click: the memos entry leads nowhere.
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  // Zero, an empty string and a missing value must all count as no new requests.
  it.each([[0], [''], [undefined]])('new of %j: no highlight and no "new" count', async (fresh) => {
    const { render } = setup(() => Promise.resolve({ result: { diamonds: 3, stock_request: { total: 1, new: fresh } } }), { isAuthenticated: true, user: { user_id: 7 } });
    await flush();
    const el = render();
    expect(el.querySelector('[data-count="new"]')).toBeNull();
    expect(el.querySelector('.has-new')).toBeNull();
  });

  it('signed out: the signed-out text; a sign-in asks for the counts again and fills them', async () => {
    // Held in a variable because the setup receives () => reply(), which looks it up on each call.
    // Swapping it later changes the answer to the second request.
    let reply: () => Promise<any> = () => Promise.reject(new Error('401'));
    const { user, events, render } = setup(() => reply());
    await flush();
    expect(text(render().querySelector('[data-state="signed-out"]'))).toBe('You are not logged in.Please login / register to manage your stock.');
    reply = () => Promise.resolve(STATS);
    // The state is written before the event goes out, so the page is already signed in when it
    // reacts.
    Object.assign(ConstantsProvider, { isAuthenticated: true, user: { user_id: 7 } });
    events.publish('authenticated_with_user');
    await flush();
    // One call from opening the page and one from the event.
    expect(user.GetStatistics).toHaveBeenCalledTimes(2);
    expect(text(render().querySelector('[data-count="stones"]'))).toBe('41 stones');
  });

  it('a failed request leaves the counts empty for a signed-in user', async () => {
    const { render } = setup(() => Promise.reject(new Error('500')), { isAuthenticated: true, user: { user_id: 7 } });
    await flush();
    const el = render();
    // With no number to show, the bare word is left once the text is trimmed.
    expect(text(el.querySelector('[data-count="stones"]'))).toBe('stones');
    expect(text(el.querySelector('[data-count="requests"]'))).toBe('requests');
  });
});
