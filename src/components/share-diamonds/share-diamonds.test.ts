/*
 * Checks the link-share texts as a pure function, then the popover through its rendered DOM. The
 * component tests share one set of mocks for opening addresses and showing toasts, plus two
 * variables that steer the window width and the clipboard's answer. render builds the component
 * with the given inputs and returns helpers for reading and clicking it. beforeEach resets the
 * static state and clears the mock calls, so call assertions see only the current test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ClipboardService } from '../../platform/clipboard';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { APP_INTRO, DEFAULT_EMAIL_SUBJECT, ShareDiamondsComponent, linkShareTexts } from './share-diamonds';

/**
 * The '=' and '&' of the campaign tags are written as %3D and %26, so the tags stay inside the
 * text parameter they are appended to.
 */
const SUFFIX = (channel: string) => `?utm_source%3Dsocial%26utm_medium%3D${channel}%26utm_campaign%3Dshared_from_lustrade`;

describe('linkShareTexts', () => {
  // Each row holds a case name, the user, the opener's parameters, and the expected user name,
  // intro, mail subject and title in that order.
  it.each([
    ['signed out', null, {}, ['A LUSTRADE user', '', DEFAULT_EMAIL_SUBJECT, 'Share Stone']],
    ['a first name', { first_name: 'Ada', company_name: 'Gems' }, { num_of_diamonds: 1 },
      ['Ada', 'Ada%20shared%20this%20with%20you%3A%20', 'Ada%20shared%20stones%20with%20you%20from%20LUSTRADE%20', 'Share Stone']],
    ['a company only', { company_name: 'A&B #1' }, {},
      ['A&B #1', 'A%26B%20%231%20shared%20this%20with%20you%3A%20', 'A%26B%20%231%20shared%20stones%20with%20you%20from%20LUSTRADE%20', 'Share Stone']],
    ['neither name', { email_address: 'x@y.z' }, {}, ['A LUSTRADE user', '', DEFAULT_EMAIL_SUBJECT, 'Share Stone']],
    ['a stock name wins over count 5', null, { stock_name: 'Gems', num_of_diamonds: 5 }, ['A LUSTRADE user', '', DEFAULT_EMAIL_SUBJECT, 'Share Stock']],
    ['count 2', null, { num_of_diamonds: 2 }, ['A LUSTRADE user', '', DEFAULT_EMAIL_SUBJECT, 'Share Stones (2)']],
    ['count 0', null, { num_of_diamonds: 0 }, ['A LUSTRADE user', '', DEFAULT_EMAIL_SUBJECT, 'Share Stone']],
    ['count -1 with an intro', { first_name: 'Ada' }, { num_of_diamonds: -1, whatsappIntro: 'Look%20' },
      ['Ada', APP_INTRO, 'Ada%20shared%20stones%20with%20you', 'Share Lustrade']],
    ['count -1 signed out', null, { num_of_diamonds: -1 }, ['A LUSTRADE user', APP_INTRO, 'A%20LUSTRADE%20user%20shared%20stones%20with%20you', 'Share Lustrade']],
    ['an intro from the opener', { first_name: 'Ada' }, { num_of_diamonds: 3, whatsappIntro: 'Look%20' },
      ['Ada', 'Look%20', 'Ada%20shared%20stones%20with%20you%20from%20LUSTRADE%20', 'Share Stones (3)']],
  ])('%s', (_name, user, params, [userName, whatsappIntro, emailSubject, title]) => {
    expect(linkShareTexts(user, params as any)).toEqual({ userName, whatsappIntro, emailSubject, title });
  });
});

describe('ShareDiamondsComponent', () => {
  // Read by the getWidth mock at call time. beforeEach does not reset it, so a test that depends
  // on the width must set it first.
  let width = 1280;
  // What the clipboard mock answers; 'throw' makes it raise an error instead of returning.
  let copyResult: boolean | 'throw' = true;
  const openUrl = { open: vi.fn() };
  const toast = { present: vi.fn(() => Promise.resolve()) };
  const toastCtrl = { create: vi.fn(() => Promise.resolve(toast)) };

  function render(params: Record<string, any>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayService, useValue: { close: vi.fn(closeOwnOverlay) } },
        { provide: OpenUrlService, useValue: openUrl },
        { provide: ToastController, useValue: toastCtrl },
        {
          provide: ClipboardService,
          useValue: {
            copy: vi.fn(() => {
              // Thrown synchronously, which is the kind of failure the component's try block
              // around copy can catch.
              if (copyResult === 'throw') throw new Error('denied');
              return copyResult;
            }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ShareDiamondsComponent);
    // Inputs must be set before the first detectChanges, because ngOnInit reads them once and
    // builds texts and targets from them.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // A function rather than a list, so each call reads the DOM as it stands then.
    const targets = () => Array.from(el.querySelectorAll('[data-share]')).map((b) => b.getAttribute('data-share'));
    const click = (sel: string) => (el.querySelector(sel) as HTMLElement).click();
    return { fixture, cmp: fixture.componentInstance, el, targets, click };
  }

  beforeEach(() => {
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The closure over width lets a test change the value after this spy is installed.
    vi.spyOn(ConstantsProvider, 'getWidth').mockImplementation(() => width);
    // mockClear drops recorded calls but keeps the implementation, so create still resolves to the
    // toast mock.
    openUrl.open.mockClear();
    toastCtrl.create.mockClear();
    copyResult = true;
  });
  afterEach(() => vi.restoreAllMocks());

  // 767 and 768 are the two sides of the layout switch: SMS is offered only below it, and the two
  // side columns appear only above it.
  it.each([
    [767, ['Whatsapp', 'Facebook', 'Telegram', 'WeChat', 'Email', 'SMS'], 0],
    [768, ['Whatsapp', 'Facebook', 'Telegram', 'WeChat', 'Email'], 2],
  ])('at %i px the targets are %j with %i side columns', (w, targets, spacers) => {
    width = w;
    const t = render({ share_url: 'https://app/stock/7' });
    expect(t.targets()).toEqual(targets);
    expect(t.el.querySelectorAll('.share-diamonds-spacer').length).toBe(spacers);
  });

  it('a stone list from the lobby: WhatsApp carries intro, list and one suffix; "Copy" copies the list alone', () => {
    width = 390;
    Object.assign(ConstantsProvider, { isAuthenticated: true, user: { first_name: 'Ada' } });
    // Two stone addresses joined by a comma and %0A, an encoded line break, as one shared text.
    const list = 'https://app/stock/7/diamond/1 ,%0A https://app/stock/7/diamond/2';
    const t = render({ share_url: list, num_of_diamonds: 2 });
    expect(t.el.querySelector('.share-diamonds-title')!.textContent).toBe('Share Stones (2)');
    t.click('[data-share="Whatsapp"]');
    // The campaign suffix follows the whole list once, not each stone.
    expect(openUrl.open).toHaveBeenCalledWith(
      'https://api.whatsapp.com/send?text=Ada%20shared%20this%20with%20you%3A%20' + list + SUFFIX('Whatsapp'),
      '_system',
    );
    t.click('[data-share="SMS"]');
    // The same mock already holds the WhatsApp call, so only the latest call is compared.
    expect(openUrl.open).toHaveBeenLastCalledWith('sms:?&body=Ada%20shared%20this%20with%20you%3A%20' + list + SUFFIX('SMS'), '_system');
    t.click('[data-control="copy"]');
    const clipboard = TestBed.inject(ClipboardService);
    // Copying must leave out both the intro and the campaign suffix.
    expect(clipboard.copy).toHaveBeenCalledWith(list);
    expect(toastCtrl.create).toHaveBeenCalledWith({ message: 'Copy to clipboard successfully', duration: 2000 });
    expect((t.el.querySelector('.share-diamonds-url') as HTMLInputElement).value).toBe(list);
  });

  it('a name with "&" and "#" stays inside the mail subject and body', () => {
    // Unencoded, the '&' would start a new mail parameter and the '#' a fragment, cutting the
    // subject short.
    Object.assign(ConstantsProvider, { isAuthenticated: true, user: { company_name: 'A&B #1' } });
    const t = render({ share_url: 'https://app/stock/7', stock_name: 'A&B #1' });
    expect(t.el.querySelector('.share-diamonds-stock')!.textContent).toBe('A&B #1');
    t.click('[data-share="Email"]');
    const address: string = openUrl.open.mock.calls[0][0];
    expect(address).not.toContain('#');
    // Parsing only the part after '?' decodes the values, so the subject can be compared as
    // readable text.
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
    const keys: string[] = [];
    query.forEach((_v, k) => keys.push(k));
    // Exactly two keys show that no '&' from the name or the campaign suffix split the query.
    expect(keys).toEqual(['Subject', 'body']);
    expect(query.get('Subject')).toBe('A&B #1 shared stones with you from LUSTRADE ');
  });

  // A refused copy and a thrown error log different messages, but neither may announce success.
  it.each([
    [false, 'Copying text command was unsuccessful'],
    ['throw' as const, 'Oops, unable to copy'],
  ])('a clipboard that answers %s shows no toast', (result, logged) => {
    copyResult = result;
    const t = render({ share_url: 'https://app/stock/7' });
    t.click('[data-control="copy"]');
    // Can be asserted because beforeEach replaced console.log with a spy.
    expect(console.log).toHaveBeenCalledWith(logged);
    expect(toastCtrl.create).not.toHaveBeenCalled();
  });
});
