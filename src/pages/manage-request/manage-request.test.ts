/*
 * Tests how the request page answers single stones, with the provider and navigation replaced by
 * fakes. Answer calls return promises that stay open until a test settles them, which makes it
 * possible to look at the page while a request is under way. The cases cover the lock on a row,
 * the refusal text, and opening without a record.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { NavService } from '../../platform/nav';
import { StockRequestProvider } from '../../providers/stock-request/stock-request';
import { ManageRequestPage } from './manage-request';

describe('ManageRequestPage', () => {
  let requests: { Approve: any; Reject: any };
  // One entry per Approve or Reject call, in call order across both, so an index picks the request
  // to settle.
  let pending: { resolve: (v?: any) => void; reject: (e: any) => void }[];
  let nav: { setRoot: any };

  const create = (request: any) => {
    TestBed.configureTestingModule({
      imports: [ManageRequestPage],
      providers: [
        { provide: StockRequestProvider, useValue: requests },
        { provide: NavService, useValue: nav },
      ],
    });
    // The header component is taken out, so its own dependencies need no fakes. The schema then
    // lets Angular accept the tag that is left unknown in the template.
    TestBed.overrideComponent(ManageRequestPage, { remove: { imports: [RightHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(ManageRequestPage);
    // Without a request the input is not set at all and keeps its default of undefined, as when
    // the page is opened by its address.
    for (const [key, value] of Object.entries(request ? { request } : {})) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture;
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    pending = [];
    const call = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
    requests = { Approve: vi.fn(call), Reject: vi.fn(call) };
    nav = { setRoot: vi.fn(() => Promise.resolve(true)) };
  });
  afterEach(() => vi.restoreAllMocks());

  it('while an answer is under way the row sends nothing more; a failure keeps the buttons', async () => {
    const entry = { status: 'pending', diamond: { diamond_id: 7, status: 'available' } };
    const fixture = create({ requested_diamonds: [entry] });
    const page = fixture.componentInstance;
    const approving = page.approveDiamond(entry);
    // Returns without a call, because approveDiamond put the entry in the answering set before its
    // first await.
    void page.rejectDiamond(entry);
    fixture.detectChanges();
    // The second argument is undefined since this request carries no stock_request_id.
    expect(requests.Approve).toHaveBeenCalledWith(7, undefined);
    expect(requests.Reject).not.toHaveBeenCalled();
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('[data-control="approve"], [data-control="reject"]');
    expect(Array.from(buttons).map((b) => b.getAttribute('ng-reflect-disabled') ?? (b as any).disabled)).toEqual([true, true]);
    pending[0].reject(new Error('offline'));
    // Waits for the page's finally block as well; until that has released the entry, the reject
    // below would be ignored.
    await approving;
    expect(entry.status).toBe('pending');
    void page.rejectDiamond(entry);
    // Index 1 is the second reject: the blocked one made no call and so added nothing to the list.
    pending[1].resolve({});
    // A rejected stone also ends as 'fulfilled', and its diamond stays unchanged.
    await vi.waitFor(() => expect(entry).toEqual({ status: 'fulfilled', diamond: { diamond_id: 7, status: 'available' } }));
  });

  // Three paths through the error handling: a 409 message without a mapped text is shown as it
  // came, a known code is replaced by its text, and a 500 shows nothing.
  it.each([
    ['a stone on memo from another request', 409, { message: 'This stone is no longer available: another request put it on memo.' }, 'This stone is no longer available: another request put it on memo.'],
    ['an entry answered meanwhile', 409, { message: 'NO_PENDING_REQUEST' }, 'This stone has already been answered.'],
    ['a failure that is no refusal', 500, { message: 'SERVER_ERROR' }, null],
  ])('answers name the request; %s keeps the buttons and says why only for a refusal', async (_name, status, error, shown) => {
    const entry = { status: 'pending', diamond: { diamond_id: 9, status: 'memo' } };
    const fixture = create({ stock_request_id: 31, requested_diamonds: [entry] });
    const page = fixture.componentInstance;
    const approving = page.approveDiamond(entry);
    expect(requests.Approve).toHaveBeenCalledWith(9, 31);
    // A plain object will do, as the page reads just status and error.message from the failure.
    pending[0].reject({ status, error });
    await approving;
    fixture.detectChanges();
    const row = fixture.nativeElement as HTMLElement;
    expect(entry.status).toBe('pending');
    expect(row.querySelectorAll('[data-control="approve"], [data-control="reject"]')).toHaveLength(2);
    expect(row.querySelector('[data-block="refusal"]')?.textContent ?? null).toBe(shown);
    // the next press clears the reason while it is under way
    void page.rejectDiamond(entry);
    expect(requests.Reject).toHaveBeenCalledWith(9, 31);
    fixture.detectChanges();
    expect(row.querySelector('[data-block="refusal"]')).toBeNull();
  });

  it('opened by its address without a record goes to the list', () => {
    create(undefined);
    expect(nav.setRoot).toHaveBeenCalledWith('manage-requests');
  });
});
