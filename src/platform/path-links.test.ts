/*
 * Checks the start-up move of path-form links in two tables. The first feeds pathname and search
 * pairs to fragmentForPath and compares the fragment address, or null where no page fits. The
 * second runs movePathLinkIntoFragment on a location and a mocked history. Both use the app's own
 * PAGES, so a changed page name or segment shows up here.
 */
import { PAGES } from '../app/pages';
import { fragmentForPath, movePathLinkIntoFragment } from './path-links';

describe('path-form links at start-up', () => {
  it.each([
    ['/stock/7', '', '/#/stock/7'],
    ['/stock/1/diamond/12', '?utm_source=social&utm_medium=Whatsapp', '/#/stock/1/diamond/12?utm_source=social&utm_medium=Whatsapp'],
    ['/diamond-of-the-day/734/', '', '/#/diamond-of-the-day/734'],
    ['/password-recovery/a%40b.test/c-1', '', '/#/password-recovery/a%40b.test/c-1'],
    // values stay one segment each; a query's own "#" is escaped
    ['/stock/a%2F..%2Fb/diamond/%3F1%23', '', '/#/stock/a%2F..%2Fb/diamond/%3F1%23'],
    ['/stock/%2E%2E', '', '/#/stock/%2E%2E'],
    ['/stock/1', '?a=1#x', '/#/stock/1?a=1%23x'],
    ['/', '', null],
    // shared and mailed links: the server answers them with the app page
    ['/stock/1/diamonds/2,3', '?utm_source=social', '/#/stock/1/diamonds/2,3?utm_source=social'],
    ['/d/demoDealerFull', '', '/#/d/demoDealerFull'],
    ['/d/demoDealerFull/2', '?x=%3Cb%3E', '/#/d/demoDealerFull/2?x=%3Cb%3E'],
    ['/d/%2F%2Fevil.example', '', '/#/d/%2F%2Fevil.example'],
    ['/accept-return/42', '?utm_source=lustrade_mails', '/#/accept-return/42?utm_source=lustrade_mails'],
    ['/inbox', '', '/#/inbox'],
    ['/my-requests', '', '/#/my-requests'],
    ['/my-diamonds', '', '/#/my-diamonds'],
    // the stock-access link keeps its path: the page reads it
    ['/my-diamonds/approve/code-1', '', null],
    ['/stock/%E0%A4%A', '', null],
    ['//evil.example/stock/1', '', null],
    ['/quick-registration/a%40b.test/t', '', null],
  ])('%s%s → %s', (path, search, want) => {
    // "?a=1#x" parses to the value "1#x" and is written back as "a=1%23x", so it cannot end the
    // fragment early. "/stock/%E0%A4%A" gives null because decodeURIComponent throws on the
    // cut-off sequence, and "//evil.example/stock/1" because its first part is empty.
    expect(fragmentForPath(path, search, PAGES)).toBe(want);
  });

  it.each([
    ['a path-form link without a fragment', { pathname: '/stock/7', search: '?x=1', hash: '' }, '/#/stock/7?x=1'],
    ['an empty fragment', { pathname: '/stock/7', search: '', hash: '#/' }, '/#/stock/7'],
    ['an address that has its fragment already', { pathname: '/stock/7', search: '', hash: '#/stock/8' }, null],
    ['an address that is no link', { pathname: '/', search: '?showSearch=force', hash: '' }, null],
  ])('%s', (_name, loc, want) => {
    const history = { replaceState: vi.fn() };
    // The return value and the history call must agree: null means false and an untouched history.
    // "#/" has two characters and still counts as no fragment, while "#/stock/8" is longer and
    // wins over the path.
    expect(movePathLinkIntoFragment(loc, history, PAGES)).toBe(want !== null);
    if (want) expect(history.replaceState).toHaveBeenCalledWith(null, '', want);
    else expect(history.replaceState).not.toHaveBeenCalled();
  });
});
