/*
 * Exercises the create, customer and ship forms as plain class instances, without TestBed or
 * templates. A fake provider and a fake overlay are rebuilt before each test, and the default
 * popover reports a press on the main button, so a success closes the form unless a test overrides
 * that. The checks look at what reaches the provider, which popup is asked for and whether the
 * form is closed.
 */
import { CreateCustomerComponent } from '../create-customer/create-customer';
import { ShipPackageComponent } from '../ship-package/ship-package';
import { CreatePackageComponent, openCreatePackage } from './create-package';

/**
 * A promise with its settle functions handed out, so a test can hold a request open and choose
 * when it ends. The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T = any>() {
  let resolve!: (v: T) => void;
  let reject!: (e: any) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Imitates the one part of a popover that `popupDismissal` uses. Passing undefined plays a tap on
 * the backdrop.
 */
const dismissedWith = (data: any) => ({ onDidDismiss: () => Promise.resolve({ data }) });

describe('package forms', () => {
  let provider: any;
  let overlay: any;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The two list calls answer at once with one row each; the sending calls return undefined
    // until a test gives them a reply.
    provider = {
      getUserPackages: vi.fn(() => Promise.resolve({ packages: [{ package_id: 3, alias: 'A' }] })),
      getUserCustomers: vi.fn(() => Promise.resolve({ customers: [{ customer_id: 8, alias: 'C' }] })),
      Create: vi.fn(),
      AddItems: vi.fn(),
      CreateCustomer: vi.fn(),
      CreateShipment: vi.fn(),
    };
    overlay = { popover: vi.fn(() => Promise.resolve(dismissedWith({ ok_clicked: true }))), close: vi.fn(() => Promise.resolve(true)) };
  });
  afterEach(() => vi.restoreAllMocks());

  it('openCreatePackage hands the stones in as "diamonds"', async () => {
    await openCreatePackage(overlay, [{ diamond_id: 4 }]);
    // The class is spelled out and not taken from `POPUP_CLASS`, so a changed constant fails here.
    expect(overlay.popover).toHaveBeenCalledWith(CreatePackageComponent, { diamonds: [{ diamond_id: 4 }] }, { cssClass: 'backdropOpacityPopoverAlert' });
  });

  it.each([
    ['no stones: "all"', [], 'all'],
    ['two stones: their ids', [{ diamond_id: 4 }, { diamond_id: '9' }], '4,9'],
  ])('create with %s; untouched fields stay unset', async (_n, diamonds, items) => {
    provider.Create.mockResolvedValue({});
    const form = new CreatePackageComponent(provider, overlay);
    form.diamonds = diamonds;
    // Called by hand, as no Angular lifecycle runs for an instance made with `new`.
    form.ngOnInit();
    await form.createPackage();
    expect(provider.Create).toHaveBeenCalledWith(undefined, undefined, items);
    expect(overlay.close).toHaveBeenCalledTimes(1);
    expect(overlay.close).toHaveBeenCalledWith(form);
  });

  it('a second press while the request runs sends nothing; a failure keeps the typed texts', async () => {
    const reply = deferred();
    provider.Create.mockReturnValue(reply.promise);
    const form = new CreatePackageComponent(provider, overlay);
    form.packageName = 'Name';
    form.packageDescription = '';
    // Left unawaited: the call runs synchronously up to the pending request, so `loading` is
    // already true when the second press comes.
    const first = form.createPackage();
    void form.createPackage();
    expect(provider.Create).toHaveBeenCalledTimes(1);
    reply.reject({ status: 400 });
    // Resolves although the request was rejected, because `send` catches the error and turns it
    // into a popup.
    await first;
    expect([form.packageName, form.packageDescription, form.loading]).toEqual(['Name', '', false]);
    // The first index picks the first popover call, the second its parameters; index 0 there would
    // be the component class.
    expect(overlay.popover.mock.calls[0][1]).toMatchObject({ message: 'Package not created. Please check the details or try again later' });
    expect(overlay.close).not.toHaveBeenCalled();
  });

  it('add to package sends the picked package id; a tap outside the success popup keeps the popover', async () => {
    provider.AddItems.mockResolvedValue({});
    // Replaces the default confirmed popup, so the request succeeds but nothing confirms it.
    overlay.popover.mockResolvedValue(dismissedWith(undefined));
    const form = new CreatePackageComponent(provider, overlay);
    form.packageData = { package_id: 3 };
    form.diamonds = [{ diamond_id: 1 }];
    await form.editPackage();
    expect(provider.AddItems).toHaveBeenCalledWith(3, '1');
    expect(overlay.popover.mock.calls[0][1]).toMatchObject({ header: 'Added successfully to package' });
    expect(overlay.close).not.toHaveBeenCalled();
  });

  it('customer: sends the typed id as text and keeps the values on failure', async () => {
    provider.CreateCustomer.mockRejectedValue({ status: 400 });
    const form = new CreateCustomerComponent(provider, overlay);
    // The leading zeros would be lost if the id were turned into a number on its way.
    form.CustomerUserId = '0012';
    form.CustomerName = 'Ann';
    await form.createCustomer();
    expect(provider.CreateCustomer).toHaveBeenCalledWith('0012', 'Ann');
    expect([form.CustomerUserId, form.CustomerName]).toEqual(['0012', 'Ann']);
    expect(overlay.popover.mock.calls[0][1]).toMatchObject({ message: 'Customer not created. Please check the details or try again later' });
  });

  it('ship: nothing without a customer; confirmed success closes with the shipping id', async () => {
    provider.CreateShipment.mockResolvedValue({ shipping_id: 21 });
    const form = new ShipPackageComponent(provider, overlay);
    form.package = { package_id: 3 };
    // Without `customerData` the call must end before any request; the second call, with a
    // customer set, goes through.
    await form.shipPackage();
    expect(provider.CreateShipment).not.toHaveBeenCalled();
    form.customerData = { customer_id: 8 };
    form.shipmentName = 'S';
    await form.shipPackage();
    // The undefined is a field this test never fills, followed by the package id and the customer
    // id.
    expect(provider.CreateShipment).toHaveBeenCalledWith('S', undefined, 3, 8);
    // Unlike the other two forms, this one hands a result to `close`.
    expect(overlay.close).toHaveBeenCalledWith(form, { shipping_id: 21 });
  });
});
