/*
 * Checks how a stone's status is turned into a badge and a status line, first through the two
 * plain functions and then on the rendered card. The card emits outputs instead of acting itself,
 * so the last test subscribes to both and counts what arrives.
 */
import { TestBed } from '@angular/core/testing';
import { MyStoneCardComponent, statusBadge, statusLine } from './my-stone-card';

describe('own stone card', () => {
  // An available stone reads as "available" when is_public is 1, as a number or a string; 0 and 3
  // read as "hidden", and the holder is then ignored. The other statuses listed show the holder
  // without an icon, and a null holder becomes an empty text.
  it.each([
    [{ status: 'available', is_public: 1 }, { icon: './assets/images/manage/available.png', text: 'available' }],
    [{ status: 'available', is_public: '1' }, { icon: './assets/images/manage/available.png', text: 'available' }],
    [{ status: 'available', is_public: 0 }, { icon: './assets/images/manage/hidden.png', text: 'hidden' }],
    [{ status: 'available', is_public: 3, hold_by: 'Bridge Brokers' }, { icon: './assets/images/manage/hidden.png', text: 'hidden' }],
    [{ status: 'broker', hold_by: 'Bridge Brokers' }, { icon: null, text: 'Bridge Brokers' }],
    [{ status: 'memo', hold_by: null }, { icon: null, text: '' }],
    [{ status: 'memo', hold_by: '' }, { icon: null, text: '' }],
  ])('status line of %j', (diamond, expected) => {
    expect(statusLine(diamond)).toEqual(expected);
  });

  it.each([
    ['broker', 'Broker'],
    ['on memo', 'On Memo'],
    ['invoice', 'Invoice'],
  ])('badge of %s', (status, expected) => {
    expect(statusBadge(status)).toBe(expected);
  });

  it('shows the badge and status line; "Edit" and the line open the editor, never the stone page', () => {
    const fixture = TestBed.createComponent(MyStoneCardComponent);
    const card = fixture.componentInstance;
    // The name and the holder contain markup on purpose: both must appear as literal text and must
    // not create elements.
    card.diamond = { diamond_id: 5, name: '<b>n</b>', status: 'broker', hold_by: '<img src=x>', color_raw: 'D', clarity: 'VS1' };
    const opened = vi.fn();
    const edits = vi.fn();
    card.openStone.subscribe(opened);
    card.edit.subscribe(edits);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('[data-badge]')?.textContent?.trim()).toBe('Broker');
    expect(el.querySelector('[data-badge]')?.classList.contains('broker')).toBe(true);
    expect(el.querySelector('[data-status]')?.textContent).toBe('<img src=x>');
    expect(el.querySelector('.stone-name')?.textContent).toBe('<b>n</b>');
    // Would find an image if the holder's text had been parsed as HTML.
    expect(el.querySelector('img[src="x"]')).toBeNull();
    (el.querySelector('[data-control="edit"]') as HTMLElement).click();
    (el.querySelector('[data-control="status"]') as HTMLElement).click();
    // One event comes from the button and one from the status line, and neither click may also
    // emit openStone.
    expect(edits).toHaveBeenCalledTimes(2);
    expect(opened).not.toHaveBeenCalled();
    // Replaces the whole record on the same card: an available stone has no badge, so the one
    // shown for "broker" must go.
    card.diamond = { ...card.diamond, status: 'available', is_public: 1 };
    fixture.detectChanges();
    expect(el.querySelector('[data-badge]')).toBeNull();
  });
});
