/*
 * Checks how links written as plain paths reach the client's "#/" routes. The server answers such
 * a path with the app page and sends no redirect, while fragmentAddress computes the address the
 * link stands for, or null if the path is no link form. The tests cover both halves, the escaping
 * of values between them, and adding a form to the table.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Hono } from 'hono';
import { PATH_LINKS, fragmentAddress, registerPathLinkRoutes } from '../lib/path-links.ts';
import { makeApp } from './helpers.ts';
import type { Env } from '../lib/types.ts';

test('each path-form link is answered with the app page, whose start-up moves it to its fragment form', async () => {
  const { app } = makeApp({ stones: 20 });
  const cases = [
    ['/stock/7', '/#/stock/7'],
    ['/stock/demo-dealer/', '/#/stock/demo-dealer'],
    ['/stock/1/diamond/12?utm_source=social&utm_medium=Whatsapp&utm_campaign=shared_from_stock', '/#/stock/1/diamond/12?utm_source=social&utm_medium=Whatsapp&utm_campaign=shared_from_stock'],
    ['/stock/1/diamond/12?theme=DiamondOfTheDay&contact_email=a%40b.test&contact_company_name=A+%26+B', '/#/stock/1/diamond/12?theme=DiamondOfTheDay&contact_email=a%40b.test&contact_company_name=A+%26+B'],
    ['/diamond-of-the-day/734', '/#/diamond-of-the-day/734'],
    ['/password-recovery/a%40b.test/code-1', '/#/password-recovery/a%40b.test/code-1'],
  ];
  for (const [path, location] of cases) {
    for (const method of ['GET', 'HEAD']) {
      // With 'manual' a redirect would stay visible as its own status and location; 200 without a
      // location shows that the page itself was sent.
      const res = await app.request(path, { method, redirect: 'manual' });
      assert.equal(res.status, 200, `${method} ${path}`);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(res.headers.get('location'), null);
      const [pathname, search = ''] = path.split('?');
      // fragmentAddress takes the path and the query apart, the query with its leading "?" or as
      // an empty string. A slash at the end is dropped: /stock/demo-dealer/ gives
      // /#/stock/demo-dealer.
      assert.equal(fragmentAddress(pathname, search ? '?' + search : ''), location, path);
    }
  }
});

test('values from the path stay single encoded segments of a same-origin fragment', () => {
  // Values are decoded and encoded again. "..%2E" is three dots, an ordinary name, and comes out
  // plain, but "%2E%2E" is the parent segment ".." and has to stay escaped. A query of just "?"
  // disappears.
  for (const [path, search, want] of [
    // an encoded "/", "?" or "#" cannot add segments, a query or a second fragment
    ['/stock/a%2F..%2Fb', '', '/#/stock/a%2F..%2Fb'],
    ['/stock/x%3Fq%3D1%23y/diamond/5', '', '/#/stock/x%3Fq%3D1%23y/diamond/5'],
    ['/stock/..%2E', '', '/#/stock/...'],
    ['/stock/%2E%2E', '', '/#/stock/%2E%2E'],
    ['/stock/%2F%2Fevil.example', '', '/#/stock/%2F%2Fevil.example'],
    // a query is rebuilt: its own "#" is escaped
    ['/stock/1', '?a=1#x&b=<s>', '/#/stock/1?a=1%23x&b=%3Cs%3E'],
    ['/stock/1', '?', '/#/stock/1'],
  ]) {
    const target = fragmentAddress(path, search);
    assert.equal(target, want, path + search);
    assert.ok(target.startsWith('/#/'), 'same origin, fragment only');
    // Two parts mean exactly one "#"; an unescaped one from a value or the query would make three.
    assert.equal(target.split('#').length, 2, 'one fragment');
  }
});

test('other paths, malformed escapes and empty values are not link forms', async () => {
  // Covers missing and empty values, extra segments, near misses such as "diamonds", and a path
  // with a double slash in front, which a browser would read as a host. The cut-off escape
  // %E0%A4%A makes decodeURIComponent throw, so null here also means that the error does not get
  // out.
  for (const path of ['/', '/stock', '/stock//diamond/5', '/stock/1/diamond', '/stock/1/diamonds', '/stock/%E0%A4%A',
    '/diamond-of-the-day', '/diamond-of-the-day/1/2', '//evil.example/stock/1', '/api/stock/1', '/main.js']) {
    assert.equal(fragmentAddress(path, ''), null, path);
  }
  // a path that is no link form passes on to the next handler
  const { app } = makeApp({ stones: 20 });
  const res = await app.request('/stock/1/diamond', { redirect: 'manual' });
  assert.equal(res.headers.get('location'), null);
});

test('a new link form is one more line of the table', async () => {
  const app = new Hono<Env>();
  // The second argument is the handler that answers a matching path. The links are registered
  // before the catch-all, because Hono runs matching handlers in the order of registration.
  registerPathLinkRoutes(app, (c) => c.text('app page'), [...PATH_LINKS, 'd/:share_id']);
  app.get('*', (c) => c.text('client'));
  const res = await app.request('/d/ab%20c?x=1', { redirect: 'manual' });
  assert.equal(await res.text(), 'app page');
  assert.equal(fragmentAddress('/d/ab%20c', '?x=1'), '/#/d/ab%20c?x=1');
  // A path outside the table must still reach the handler registered after the links.
  assert.equal(await (await app.request('/elsewhere')).text(), 'client');
});
