/*
 * Covers what the memo and parcel pages do when a load or a removal fails, and how a removal in
 * progress is guarded. The providers, navigation and popups are mocks, and some of their promises
 * are settled by hand so that a test can look at the page halfway through. The header component is
 * left out of the rendering, so its own dependencies need not be provided.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { MemoProvider } from '../../providers/memo/memo';
import { ParcelProvider } from '../../providers/parcel/parcel';
import { MemosPage } from '../memos/memos';
import { ParcelsUsersPage } from '../parcels-users/parcels-users';
import { ParcelsPage } from './parcels';

/**
 * Builds a dealer's group as the provider returns it: group(4, [1, 2]) is holder 4 with two
 * parcels, each using one number as both parcel id and diamond id.
 */
const group = (user_id: number, ids: number[]) => ({ stock_holder: { user_id }, parcels: ids.map((id) => ({ parcel_id: id, diamond: { diamond_id: id } })) });

function configure(page: any, providers: any[]) {
  TestBed.configureTestingModule({ imports: [page], providers });
  // With the header's import removed its tag is unknown to Angular, and the schema is what keeps
  // that from being an error.
  TestBed.overrideComponent(page, { remove: { imports: [RightHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
}

describe('parcel and memo pages', () => {
  let nav: { pop: any; setRoot: any; canGoBack: any; push: any };
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav = { pop: vi.fn(() => Promise.resolve(true)), setRoot: vi.fn(() => Promise.resolve(true)), canGoBack: vi.fn(() => true), push: vi.fn() };
  });
  afterEach(() => vi.restoreAllMocks());

  it('a failed memo removal keeps the list on screen', async () => {
    const memos = [{ diamond: { diamond_id: 1 } }, { diamond: { diamond_id: 2 } }];
    configure(MemosPage, [{ provide: MemoProvider, useValue: { getDiamonds: () => Promise.resolve({ memos }), Remove: () => Promise.reject('SERVER_ERROR'), GetDiamonds: () => [] } }]);
    const page = TestBed.createComponent(MemosPage).componentInstance;
    // The first load has to finish before the removal, or there would be no list to keep.
    await vi.waitFor(() => expect(page.loading).toBe(false));
    await page.removeFromMemo(2);
    // Both memos are still there after the rejected removal, including number 2, and the spinner
    // is off.
    expect([page.loading, page.diamonds]).toEqual([false, memos]);
  });

  it('a failed groups load clears both figures', async () => {
    const grouped = vi.fn(() => Promise.resolve({ results: [group(1, [1, 2])] }));
    configure(ParcelsUsersPage, [{ provide: ParcelProvider, useValue: { getDiamondsGrouped: grouped } }, { provide: NavService, useValue: nav }]);
    const page = TestBed.createComponent(ParcelsUsersPage).componentInstance;
    await page.getGroupedDiamonds();
    // One dealer with two parcels: the first figure counts groups, the second counts stones.
    expect([page.stocks.length, page.allDiamonds.length]).toEqual([1, 2]);
    // Only the next call fails, so the page goes from filled to failed within the same instance.
    grouped.mockReturnValueOnce(Promise.reject(new Error('offline')));
    await page.getGroupedDiamonds();
    expect([page.stocks.length, page.allDiamonds.length, page.loading]).toEqual([0, 0, false]);
  });

  describe('ParcelsPage', () => {
    let parcels: { Remove: any; GetDiamonds: any; getDiamondsGrouped: any };
    // Receives the resolver of the popup's dismissal, which lets a test decide when and how the
    // question is answered.
    let confirm: (v: any) => void;
    const create = (stock: any) => {
      configure(ParcelsPage, [
        { provide: ParcelProvider, useValue: parcels },
        { provide: NavService, useValue: nav },
        {
          provide: OverlayService,
          useValue: { popover: vi.fn(() => Promise.resolve({ onDidDismiss: () => new Promise((r) => (confirm = r)) })), modal: vi.fn() },
        },
      ]);
      const fixture = TestBed.createComponent(ParcelsPage);
      // Without a stock no input is set at all, which is the state of a page opened by its
      // address. Inputs must be set before the first detectChanges so that they are there when the
      // page initialises.
      for (const [key, value] of Object.entries(stock ? { stock } : {})) fixture.componentRef.setInput(key, value);
      fixture.detectChanges();
      return fixture.componentInstance;
    };
    beforeEach(() => {
      parcels = { Remove: vi.fn(() => Promise.resolve('PARCEL_REMOVED')), GetDiamonds: vi.fn(() => []), getDiamondsGrouped: vi.fn() };
    });

    it('a failed reload after a removal goes back to the dealers', async () => {
      // The removal itself succeeds and only the reload after it fails, so the page has no current
      // stones left to show.
      parcels.getDiamondsGrouped.mockReturnValue(Promise.reject(new Error('offline')));
      const page = create(group(4, [1, 2]));
      page.allDiamonds[1].checked = true;
      page.updateChecklist();
      const removing = page.presentRemoveActionSheet();
      // The resolver exists only after the page has opened the popup and begun to wait for its
      // dismissal, so it cannot be called straight away.
      await vi.waitFor(() => expect(confirm).toBeDefined());
      confirm({ data: { ok_clicked: true } });
      await removing;
      // Only the ticked second stone is sent, not the whole group.
      expect(parcels.Remove).toHaveBeenCalledWith([2]);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(page.loading).toBe(false);
    });

    it('no second removal while one runs; the rest stays, unticked', async () => {
      let finish!: (v: any) => void;
      // Held open until finish() is called, which keeps the removal running while the second
      // attempt is made.
      parcels.Remove.mockReturnValue(new Promise((r) => (finish = r)));
      // The reload returns the same dealer with stone 1 only, as if stone 2 alone had gone
      // although both were ticked.
      parcels.getDiamondsGrouped.mockReturnValue(Promise.resolve({ results: [group(4, [1])] }));
      const page = create(group(4, [1, 2]));
      page.selectAllChecklist();
      const removing = page.presentRemoveActionSheet();
      await vi.waitFor(() => expect(confirm).toBeDefined());
      confirm({ data: { ok_clicked: true } });
      await vi.waitFor(() => expect(page.removing).toBe(true));
      // This call can be awaited because it returns early; if it opened another popup, it would
      // wait for an answer that never comes.
      await page.presentRemoveActionSheet();
      expect(parcels.Remove).toHaveBeenCalledTimes(1);
      finish('PARCEL_REMOVED');
      await removing;
      // Stone 1 was ticked before the removal, so false shows that ticks are not carried over to
      // the reloaded list.
      expect(page.allDiamonds.map((p) => [p.diamond.diamond_id, p.checked])).toEqual([[1, false]]);
      expect(page.selectedDiamonds).toEqual([]);
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it('opened by its address goes to the dealers page', () => {
      // Without a group there is nothing to list and no page to go back to for certain, so the
      // root is replaced instead of popping.
      create(undefined);
      expect(nav.setRoot).toHaveBeenCalledWith('parcels');
    });
  });
});
