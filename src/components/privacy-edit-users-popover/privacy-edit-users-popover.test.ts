/*
 * Runs the popover against stubbed permission calls and a recording overlay. The list is requested
 * by the constructor, so a test lets that first call finish before it acts. Replies to the list
 * call are handed out one per call, which makes a reload visible as a changed list or a second
 * call. Success and failure texts are read from the options passed to the overlay.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { DEFAULT_LOGO, PrivacyEditUsersPopoverComponent } from './privacy-edit-users-popover';

/**
 * A zero timer fires after the promise callbacks already queued, so resolved stubs and the code
 * awaiting them have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The body ends up in the error property of the response, which is where the popover looks for the
 * server's message.
 */
const failure = (body: any) => new HttpErrorResponse({ status: 409, error: body });
const ROWS = [
  { user_id: 5, company_name: 'Bright Buyers Ltd', logo_url: '/media/logo/5.svg' },
  { user_id: 9, company_name: 'Plain Facets', logo_url: null },
];

/**
 * Each list call takes the next entry of lists, and ROWS once they are used up. By default the
 * first load is therefore empty and a reload shows two users.
 */
function setup(opts: { lists?: (() => Promise<any>)[]; invite?: () => Promise<any>; remove?: () => Promise<any> } = {}) {
  // Some tests call setup twice, and a test bed that has already created a component cannot be
  // configured again without a reset.
  TestBed.resetTestingModule();
  // The user is static state shared between tests, so it is reset and set anew before the
  // component reads its id.
  ConstantsProvider.reset();
  ConstantsProvider.user = { user_id: 3, stock_permission: 'specific_users' };
  // Copied because shift() below removes entries, which would otherwise change the caller's array.
  const lists = [...(opts.lists ?? [() => Promise.resolve({ message: [] })])];
  const permissions = {
    GetAllAuthorized: vi.fn(() => (lists.shift() ?? (() => Promise.resolve({ message: ROWS })))()),
    RequestPermission: vi.fn(opts.invite ?? (() => Promise.resolve({}))),
    DeletePermission: vi.fn(opts.remove ?? (() => Promise.resolve({}))),
  };
  const overlay = { popover: vi.fn(() => Promise.resolve(null)), close: vi.fn(closeOwnOverlay) };
  TestBed.configureTestingModule({
    imports: [PrivacyEditUsersPopoverComponent],
    providers: [
      { provide: StockPermissionsProvider, useValue: permissions },
      { provide: OverlayService, useValue: overlay },
    ],
  });
  // Creation alone already calls GetAllAuthorized, without any change detection.
  const fixture = TestBed.createComponent(PrivacyEditUsersPopoverComponent);
  const el: HTMLElement = fixture.nativeElement;
  // Renders first and then reads the page, so that each call reflects the component's current
  // state.
  const view = () => {
    fixture.detectChanges();
    return {
      invited: el.querySelector('[data-block="invited"]')!.textContent!.trim(),
      empty: !!el.querySelector('[data-block="no-users"]'),
      logos: Array.from(el.querySelectorAll('[data-block="user"] img')).map((i) => i.getAttribute('src')),
      inviteDisabled: (el.querySelector('[data-control="invite"]') as any).disabled,
    };
  };
  return { fixture, pop: fixture.componentInstance, permissions, overlay, view };
}
/**
 * The second argument of popover holds the popup's options, and its message is the text shown to
 * the user.
 */
const messages = (overlay: any) => overlay.popover.mock.calls.map((c: any[]) => c[1].message);

describe('PrivacyEditUsersPopoverComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it('loads the list at creation: empty reads "No authorized users yet."; rows without a logo get the default', async () => {
    const t = setup({ lists: [() => Promise.resolve({ message: ROWS })] });
    // Checked before flush(), while the first load is still open.
    expect(t.pop.loading).toBe(true);
    await flush();
    expect(t.view()).toMatchObject({ invited: 'Invited (2)', empty: false, logos: ['/media/logo/5.svg', DEFAULT_LOGO] });
    const empty = setup();
    await flush();
    expect(empty.view()).toMatchObject({ invited: 'Invited (0)', empty: true, logos: [] });
  });

  // Covers an object, a null message and a null reply altogether. All three must leave the two
  // loaded rows in place and still end the loading state.
  it.each([
    [{ message: { not: 'a list' } }],
    [{ message: null }],
    [null],
  ])('a reply %j whose message is not a list keeps the shown list', async (reply) => {
    const t = setup({ lists: [() => Promise.resolve({ message: ROWS }), () => Promise.resolve(reply)] });
    await flush();
    await t.pop.GetAllAuthorized();
    expect(t.pop.authorized).toEqual(ROWS);
    expect(t.pop.loading).toBe(false);
  });

  // The two sides of the limit: 10 characters keep the button off, 11 turn it on.
  it.each([
    ['a@b.co.uk1', true],
    ['a@b.co.uk12', false],
  ])('"Invite" with %j typed: disabled %s', async (text, disabled) => {
    const t = setup();
    await flush();
    t.pop.emailToInvite = text;
    expect(text.length === 10 || text.length === 11).toBe(true);
    expect(t.view().inviteDisabled).toBe(disabled);
  });

  it('"Invite" is off while a call runs; success reloads the list and says so', async () => {
    let answer: (v: any) => void = () => {};
    const t = setup({ invite: () => new Promise((done) => (answer = done)) });
    await flush();
    t.pop.emailToInvite = 'buyer@lustrade.test';
    // The first call sets loading before its first await, so the second finds inviting disabled
    // and returns. That is why one request is recorded, although neither call was awaited.
    void t.pop.inviteUser();
    void t.pop.inviteUser();
    expect(t.view().inviteDisabled).toBe(true);
    expect(t.permissions.RequestPermission.mock.calls).toEqual([[3, 'buyer@lustrade.test']]);
    answer({});
    await flush();
    // One call from creation and one from the reload after the invitation.
    expect(t.permissions.GetAllAuthorized).toHaveBeenCalledTimes(2);
    expect(messages(t.overlay)).toEqual(['buyer@lustrade.test invited successfully and can see your stock now']);
    expect(t.view()).toMatchObject({ invited: 'Invited (2)', inviteDisabled: false });
  });

  // One server message has a text of its own. Another message, or a response with status 0 and no
  // body, falls back to the general error.
  it.each([
    [failure({ message: 'USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK' }), 'buyer@lustrade.test is already invited to your stock'],
    [failure({ message: 'OTHER' }), 'Error inviting buyer@lustrade.test'],
    [new HttpErrorResponse({ status: 0 }), 'Error inviting buyer@lustrade.test'],
  ])('a failed invitation %# shows its text and does not reload', async (err, text) => {
    const t = setup({ invite: () => Promise.reject(err) });
    await flush();
    t.pop.emailToInvite = 'buyer@lustrade.test';
    await t.pop.inviteUser();
    expect(messages(t.overlay)).toEqual([text]);
    expect(t.permissions.GetAllAuthorized).toHaveBeenCalledTimes(1);
    expect(t.pop.loading).toBe(false);
  });

  it('removal: success names the company and reloads; failure names it and keeps the list', async () => {
    const t = setup({ lists: [() => Promise.resolve({ message: ROWS }), () => Promise.resolve({ message: [ROWS[1]] })] });
    await flush();
    await t.pop.Deuthorize(ROWS[0]);
    // The reload after a removal is not awaited by Deuthorize, so its reply needs another turn to
    // arrive.
    await flush();
    expect(t.permissions.DeletePermission.mock.calls).toEqual([[5]]);
    expect(messages(t.overlay)).toEqual(["Bright Buyers Ltd removed successfully and can't see your stock anymore"]);
    expect(t.pop.authorized).toEqual([ROWS[1]]);

    // The error body is null here, and the failure text must still be built from the row's company
    // name.
    const f = setup({ lists: [() => Promise.resolve({ message: ROWS })], remove: () => Promise.reject(failure(null)) });
    await flush();
    await f.pop.Deuthorize(ROWS[1]);
    expect(messages(f.overlay)).toEqual(['Error removing Plain Facets, please try again later']);
    expect(f.pop.authorized).toEqual(ROWS);
    expect(f.pop.loading).toBe(false);
  });
});
