/*
 * Sends synthetic keydown events to elements placed in the body and checks, row by row, how many
 * clicks follow and whether the default was prevented. One document listener serves the whole
 * table.
 */
import { answerSpaceOnRoleButtons } from './keyboard';

describe('answerSpaceOnRoleButtons', () => {
  let remove: () => void;
  beforeAll(() => (remove = answerSpaceOnRoleButtons(document)));
  afterAll(() => remove());

  it.each([
    ['a div playing a button', '<div role="button" tabindex="0">Open</div>', ' ', 1, true],
    ['Enter, left to its own handler', '<div role="button" tabindex="0">Open</div>', 'Enter', 0, false],
    ['a native button, which clicks by itself', '<button role="button">Open</button>', ' ', 0, false],
    ['a link', '<a role="link" tabindex="0">Open</a>', ' ', 0, false],
  ])('Space on %s', (_name, html, key, clicks, prevented) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    // Bubbling carries the event up to the document; without `cancelable`, `defaultPrevented`
    // would stay false in the first row.
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    expect([onClick.mock.calls.length, ev.defaultPrevented]).toEqual([clicks, prevented]);
  });
});
