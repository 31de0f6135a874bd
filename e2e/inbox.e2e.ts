/*
 * Drives the inbox end to end, from a message typed or sent by one account to the badge, popover,
 * list row and open conversation of the other. Most tests register fresh accounts over HTTP, open
 * a conversation between them through a test route and then sign pages in; the rest use seeded
 * demo accounts. Request and websocket recorders are plain arrays that fill while the page runs,
 * so they are attached before the traffic they count. Navigation is judged by the page stack that
 * navState reads from the running app.
 */
import { APIRequestContext, Browser, Page, WebSocket } from '@playwright/test';
import { initializeApp, deleteApp, FirebaseApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCustomToken } from 'firebase/auth';
import { getDatabase, connectDatabaseEmulator, ref, push, serverTimestamp, goOffline } from 'firebase/database';
import { appReady, expect, recordApi, test } from './support/fixtures';
import { markWebsocketFailed } from './support/realtime';

/**
 * The realtime and auth emulators are both reached on the next port up: with E2E_PORT unset the
 * app is on 8199 and they are on 8200.
 */
const PORT = Number(process.env.E2E_PORT || 8199);
const PASSWORD = 'inbox-pass-1';
/**
 * For the seeded accounts. Accounts made by register use PASSWORD, which is signIn's default, so a
 * test with a seeded account has to pass this one explicitly.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
const CONVERSATIONS = '/api/inbox/conversations';

interface Account { email: string; id: number; token: string; first: string; last: string; company: string }

/**
 * Keeps two accounts made in the same millisecond apart. Each worker process counts from 0, so the
 * random part of the tag is there for clashes between workers.
 */
let serial = 0;
/**
 * Creates an account without a browser. The tag goes into the email, last name and company, so the
 * exact text checks on rows and headers can match this account alone, even when data from earlier
 * runs is still there. The returned token serves openConversation and realtimeSender; a page signs
 * in separately with email and password.
 */
async function register(request: APIRequestContext, first: string): Promise<Account> {
  const tag = `${Date.now().toString(36)}${serial++}${Math.floor(Math.random() * 1000)}`;
  const account = { email: `e2e-inbox-${tag}@example.com`, first, last: `Tester${tag}`, company: `${first} Gems ${tag}` };
  const res = await request.post('/api/user/create', {
    data: { email_address: account.email, passwd: PASSWORD, first_name: account.first, last_name: account.last, company_name: account.company, business_type: 'trader' },
  });
  expect(res.status()).toBe(200);
  const body = await res.json();
  return { ...account, id: body.user_id, token: body.access_token };
}

/**
 * Opens the conversation as `a`, whose token is sent, with `b` named in the body. The order of the
 * arguments therefore decides who started it. The returned hash is the key in the realtime paths,
 * in the page address and in the row's data-hash.
 */
async function openConversation(request: APIRequestContext, a: Account, b: Account): Promise<string> {
  const res = await request.post('/api/test/inbox/conversation', { data: { user_id: b.id }, headers: { authorization: `Bearer ${a.token}` } });
  expect(res.status()).toBe(200);
  return (await res.json()).conversation_hash;
}

/**
 * Returns when both halves of the sign-in are done: the app knows the user, and the Firebase
 * session that realtime data depends on is up. A test that went on after Login alone could look
 * for messages before the page is able to receive them.
 */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await appReady(page);
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password });
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isFirebaseAuthenticated)).toBe(true);
}

/** The lobby, once the start page has handed over to it. */
async function gotoLobby(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expect.poll(() => navState(page).then((n) => n.active)).toBe('lobby');
}

/**
 * Turns a missing page beneath into null, so that toEqual can state "nothing under this one"
 * explicitly. The length is the depth of the page stack.
 */
const navState = (page: Page) =>
  page.evaluate(() => {
    const nav = (window as any).lustradeTest.get('NavService');
    return { active: nav.getActive()?.name, previous: nav.getPrevious()?.name ?? null, length: nav.length() };
  });

/** Realtime writes of a page: action, path and data of every put and merge it sends. */
function realtimeWrites(page: Page): { a: string; p: string; d: any }[] {
  const list: { a: string; p: string; d: any }[] = [];
  // Playwright reports sockets opened after this listener is added, so call this before the page
  // first loads. The returned array goes on growing, which is why callers poll it.
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framesent', (frame) => {
      try {
        const msg = JSON.parse(String(frame.payload));
        // A put looks like {"t":"d","d":{"a":"p","b":{"p":"/some/path","d":{...}}}}, and a merge
        // has "m" in place of "p". Other actions, such as listens, are skipped. The list keeps the
        // order of sending, which lets a test compare positions.
        if (msg?.t === 'd' && (msg.d?.a === 'p' || msg.d?.a === 'm')) list.push({ a: msg.d.a, p: msg.d.b.p, d: msg.d.b.d });
      } catch { /* frame counts and partial frames */ }
    });
  });
  return list;
}

/** A realtime client in the test process, signed in as `account` (for senders that need no screen). */
async function realtimeSender(request: APIRequestContext, account: Account) {
  // The account id in the app name lets several senders live in one process. Firebase refuses a
  // second app under a name already taken with other options, and one test below runs three at
  // once.
  const app: FirebaseApp = initializeApp({ apiKey: 'local', projectId: 'lustrade-local', databaseURL: `http://127.0.0.1:${PORT + 1}?ns=lustrade-local` }, `sender-${account.id}`);
  const auth = getAuth(app);
  // The emulators have to be connected before the first auth or database operation; once an
  // instance is in use, Firebase no longer lets it be redirected.
  connectAuthEmulator(auth, `http://127.0.0.1:${PORT + 1}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', PORT + 1);
  // The app server trades the account's bearer token for a Firebase custom token, so the database
  // sees the messages as written by this account.
  const custom = await (await request.get('/api/user/firebase', { headers: { authorization: `Bearer ${account.token}` } })).json();
  await signInWithCustomToken(auth, custom.access_token);
  return {
    // push makes a new key under the conversation, and its promise settles when the server has
    // answered the write. The time is a server placeholder, so the clock of the test process plays
    // no part.
    send: (hash: string, to: Account, content: string) =>
      push(ref(db, `dev/inbox/conversations/${hash}/messages`), { from: account.id, to: to.id, date_time: serverTimestamp(), content, type: 'text' }),
    // Drops the socket before deleting the app. Callers do this in a finally block, since an open
    // connection would outlive a failed test and hold the worker process.
    close: async () => {
      goOffline(db);
      await deleteApp(app);
    },
  };
}

/**
 * Gives each page its own browser context, so two accounts can be signed in side by side without
 * sharing storage. Service workers are blocked because requests they handle can bypass page-level
 * recording and routing. The caller closes the context, not just the page.
 */
async function newPage(browser: Browser, width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 860 }, serviceWorkers: 'block' });
  return context.newPage();
}

const popover = (page: Page) => page.locator('ion-popover.backdropOpacityMessagePopover');

test.describe('inbox', () => {
  test('1280: B writes to A; A gets the badge and the popover, opens the conversation from the inbox list and reads it', async ({ browser, request }) => {
    const a = await register(request, 'Alma');
    const b = await register(request, 'Boris');
    const pageA = await newPage(browser, 1280);
    const pageB = await newPage(browser, 1280);
    // All three recorders start before the first navigation, so the exact counts further down
    // cover the whole life of both pages.
    const callsA = recordApi(pageA);
    const writesA = realtimeWrites(pageA);
    const writesB = realtimeWrites(pageB);

    await gotoLobby(pageA);
    await signIn(pageA, a.email);
    await gotoLobby(pageB);
    await signIn(pageB, b.email);
    // Opened after both sign-ins, so A learns of it while running. The one details request that
    // follows is the baseline; the later checks for length 1 show that neither the message nor
    // reading it caused another.
    const hash = await openConversation(request, b, a);
    await expect.poll(() => callsA.filter((r) => new URL(r.url()).pathname === CONVERSATIONS).length).toBe(1);

    await pageB.goto(`/#/inbox/c/${hash}`);
    const box = pageB.locator('page-inbox-conversation textarea.message-input');
    await expect(box).toBeVisible();
    await expect(pageB.locator('page-inbox-conversation right-header .contact-name')).toHaveText(`${a.first} ${a.last} from ${a.company}`);
    await box.click();
    await pageB.keyboard.type('Hello A');
    await pageB.keyboard.press('Enter');
    await expect(box).toHaveValue('');
    await expect.poll(() => writesB.filter((w) => w.p.includes(`/inbox/conversations/${hash}/messages/`)).length).toBe(1);
    const frame = writesB.find((w) => w.p.includes(`/inbox/conversations/${hash}/messages/`))!;
    // The Enter that sends the message also leaves its newline in the content, so typing "Hello A"
    // gives "Hello A\n" in the frame and in both message boxes.
    expect(frame.d).toMatchObject({ from: b.id, to: a.id, type: 'text', content: 'Hello A\n' });
    // On the wire the time is still the placeholder; the database replaces it with its own clock
    // when it stores the message.
    expect(frame.d.date_time).toEqual({ '.sv': 'timestamp' });
    await expect(pageB.locator('page-inbox-conversation .message-box.from .text')).toHaveText('Hello A\n');

    // A, on the lobby
    await expect(pageA.locator('page-lobby right-header .unread-badge')).toHaveText('1');
    await expect(popover(pageA).locator('.new-message-text')).toHaveText('You have 1 new message');
    await popover(pageA).getByText('Check them out').click();
    await expect(popover(pageA)).toHaveCount(0);
    await expect(pageA.locator('page-inbox .pick-heading')).toHaveText('Please select a conversation to start messaging');
    const rows = pageA.locator('ion-menu inbox-component .conversation-row');
    await expect(rows.first()).toHaveAttribute('data-hash', hash);
    await expect(rows.first().locator('.new-message')).toHaveText('New message');
    await expect(rows.first().locator('.contact-name')).toHaveText(`${b.first} ${b.last} @${b.company}`);
    expect(callsA.filter((r) => new URL(r.url()).pathname === CONVERSATIONS)).toHaveLength(1);

    await rows.first().click();
    // At this width a tap on a row leaves the conversation as the sole page of the stack, because
    // the list stays visible in the menu. The 390 px test expects the same tap to push a third
    // page.
    await expect.poll(() => navState(pageA)).toEqual({ active: 'inbox-conversation', previous: null, length: 1 });
    // The classes are seen from the viewer: the message that was .from on B's page is .to on A's,
    // and A has no .from box at all.
    const message = pageA.locator('page-inbox-conversation .message-box.to');
    await expect(message.locator('.text')).toHaveText('Hello A\n');
    await expect(message.locator('.time')).toHaveText(/^\d\d:\d\d$/);
    await expect(pageA.locator('page-inbox-conversation .message-box.from')).toHaveCount(0);
    await expect(rows.first()).toHaveClass(/active/);
    await expect(rows.first().locator('.new-message')).toHaveCount(0);
    await expect(pageA.locator('page-inbox-conversation right-header .unread-badge')).toHaveCount(0);
    // Positions in the write list prove the order: the conversation's read_status first, then the
    // user's own entry. With indices 4 and 6 both checks pass. findIndex gives -1 for a missing
    // write, so the first check catches a missing status, and the second also fails if the entry
    // is absent.
    const readStatus = writesA.findIndex((w) => w.p.endsWith(`/inbox/conversations/${hash}/read_status`) && w.d?.[String(a.id)] === true);
    const readEntry = writesA.findIndex((w) => w.p.endsWith(`/inbox/user_conversations/${a.id}/${hash}`) && w.d?.read === 'read');
    expect(readStatus).toBeGreaterThanOrEqual(0);
    expect(readEntry).toBeGreaterThan(readStatus);
    // a new message in a known conversation asks the server for nothing
    expect(callsA.filter((r) => new URL(r.url()).pathname === CONVERSATIONS)).toHaveLength(1);

    // Reads the mails recorded for A's address. One message must lead to exactly one notice, whose
    // link ends in the /inbox path that the next test opens.
    const mail = await (await request.get(`/api/test/outbox/${encodeURIComponent(a.email)}`)).json();
    const sent = mail.mails.filter((m: any) => m.template === 'email_templte_inbox_new_message');
    expect(sent).toHaveLength(1);
    expect(sent[0].body.link).toMatch(/\/inbox$/);
    await pageA.context().close();
    await pageB.context().close();
  });

  test('the mail link "/inbox" opens the inbox page with the lobby beneath it', async ({ page, request }) => {
    const a = await register(request, 'Mira');
    await gotoLobby(page);
    await signIn(page, a.email);
    // The path differs from the hash address the page is on, so this is a full load, and the
    // session has to survive it.
    await page.goto('/inbox');
    await appReady(page);
    await expect(page.locator('page-inbox .pick-heading')).toHaveText('Please select a conversation to start messaging');
    await expect.poll(() => navState(page)).toEqual({ active: 'inbox', previous: 'lobby', length: 2 });
  });

  test('390: the inbox page lists rows; a conversation is pushed, the send box grows and sends; back clears the highlight', async ({ browser, request }) => {
    const a = await register(request, 'Nora');
    const b = await register(request, 'Olaf');
    // Exists before the sign-in, so the row comes from the first load of the inbox rather than
    // from a live update.
    const hash = await openConversation(request, a, b);
    const page = await newPage(browser, 390);
    const writes = realtimeWrites(page);
    await gotoLobby(page);
    await signIn(page, a.email);
    await page.locator('page-lobby right-header [data-control="menu"]').click();
    await page.locator('ion-menu [data-entry="inbox"]').click();
    const row = page.locator('page-inbox inbox-component .conversation-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.contact-name')).toHaveText(`${b.first} ${b.last} @${b.company}`);
    await row.click();
    // Three deep: the lobby the test started on, the inbox page and the conversation. Going back
    // from here must therefore land on the list.
    await expect.poll(() => navState(page)).toEqual({ active: 'inbox-conversation', previous: 'inbox', length: 3 });
    const conversation = page.locator('page-inbox-conversation');
    await expect(conversation.locator('right-header .contact-name')).toHaveText(`${b.first} ${b.last} from ${b.company}`);

    const box = conversation.locator('textarea.message-input');
    const send = conversation.locator('[data-control="send"]');
    await expect(send).toHaveAttribute('disabled', '');
    await box.click();
    await page.keyboard.type('   ');
    await expect(send).toHaveAttribute('disabled', '');
    // With nothing but blanks typed, Enter does not send; it adds a line break like Shift+Enter.
    // That is why the value checked below starts with three spaces and a newline.
    await page.keyboard.press('Enter');
    await page.keyboard.type('line one');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('line two');
    await expect(box).toHaveValue('   \nline one\nline two');
    // The box already holds three lines here. Twelve more must add over 80 px to this height, yet
    // the total may not pass 190 px, so beyond that limit the text has to scroll.
    const oneRow = (await box.boundingBox())!.height;
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(`more ${i}`);
    }
    const grown = (await box.boundingBox())!.height;
    expect(grown).toBeGreaterThan(oneRow + 80);
    expect(grown).toBeLessThanOrEqual(190);
    // Up to here there was one Enter on blank text and thirteen Shift+Enter presses, and none of
    // them may have written a message. The single Enter below then accounts for the one write
    // expected.
    expect(writes.filter((w) => w.p.includes('/messages/'))).toHaveLength(0);
    await page.keyboard.press('Enter');
    await expect(box).toHaveValue('');
    await expect.poll(async () => (await box.boundingBox())!.height).toBeLessThanOrEqual(40);
    await expect(conversation.locator('.message-box.from .text')).toContainText('line one');
    expect(writes.filter((w) => w.p.includes('/messages/'))).toHaveLength(1);

    // Read before and after going back, so the test sees the id being cleared rather than finding
    // it unset from the start. A leftover id would mean the app still regards the conversation as
    // open.
    expect(await page.evaluate(() => (window as any).lustradeTest.constants.currentInboxConversationID)).toBe(hash);
    await page.evaluate(() => (window as any).lustradeTest.get('NavService').pop());
    await expect.poll(() => navState(page)).toMatchObject({ active: 'inbox' });
    await expect(page.locator('page-inbox inbox-component .conversation-row')).toHaveCount(1);
    await expect(page.locator('page-inbox inbox-component .conversation-row.active')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).lustradeTest.constants.currentInboxConversationID)).toBe('');
    await page.context().close();
  });

  for (const width of [1280, 390]) {
    test(`${width}: a request message shows its header, text and three cut cards; a card opens the stone`, async ({ page }) => {
      await page.setViewportSize({ width, height: 860 });
      const calls = recordApi(page);
      await gotoLobby(page);
      await signIn(page, 'buyer@lustrade.test', DEMO_PASSWORD);
      if (width > 767) await page.locator('page-lobby right-header [data-control="inbox"]').click();
      else {
        await page.locator('page-lobby right-header [data-control="menu"]').click();
        await page.locator('ion-menu [data-entry="inbox"]').click();
      }
      // The layout switches above 767 px: wide screens list the conversations in the side menu,
      // narrow ones on a page of their own. The same row locator is used inside either container.
      const list = width > 767 ? page.locator('ion-menu inbox-component') : page.locator('page-inbox inbox-component');
      const dealerRow = list.locator('.conversation-row', { hasText: 'Gemline International' });
      await dealerRow.click();
      const request = page.locator('page-inbox-conversation .request-box');
      await expect(request.locator('.request-header')).toHaveText('3 stones request');
      await expect(request.locator('.content > .text')).toHaveText('Please send me the prices of these stones.');
      const cards = request.locator('.stone-card');
      await expect(cards).toHaveCount(3);
      // allInnerTexts reads what is there at once and does not wait, so the count of three has to
      // be settled on the line before.
      for (const name of await cards.locator('.stone-name').allInnerTexts()) expect(name.length).toBeLessThanOrEqual(11);
      await expect(page.locator('page-inbox-conversation .message-box.from').first()).toContainText('Hello, do you have round stones');
      const diamondId = await cards.first().getAttribute('data-diamond');
      if (width > 767) {
        // The wait for the popup starts together with the click. If it began after the click, the
        // new window could open unnoticed and the wait would time out.
        const [popup] = await Promise.all([page.waitForEvent('popup'), cards.first().click()]);
        // the path-form link lands on its fragment form
        await popup.waitForURL(/#\/stock\//);
        expect(new URL(popup.url()).hash).toMatch(new RegExp(`^#/stock/1/diamond/${diamondId}(\\?|$)`));
        await popup.close();
      } else {
        // On a narrow screen the stone is pushed in the same window. The requests after this mark
        // must include no lookup by id, so the page has to show the stone from what the message
        // already brought.
        const before = calls.length;
        await cards.first().click();
        await expect.poll(() => navState(page)).toMatchObject({ active: 'diamond', previous: 'inbox-conversation' });
        await expect(page.locator('page-diamond')).toBeVisible();
        expect(calls.slice(before).filter((r) => /^\/api\/diamond\/id\//.test(new URL(r.url()).pathname))).toHaveLength(0);
      }
    });
  }

  test('details: fetched once after sign-in with conversations, never without, again for a new conversation only', async ({ page, request }) => {
    const a = await register(request, 'Pia');
    const b = await register(request, 'Quin');
    const c = await register(request, 'Rui');
    const calls = recordApi(page);
    // Passed to expect.poll as a function so that the count is taken afresh at every try.
    const fetches = () => calls.filter((r) => r.method() === 'GET' && new URL(r.url()).pathname === CONVERSATIONS).length;
    await gotoLobby(page);
    await signIn(page, a.email);
    // Absence cannot be polled for: a check for 0 would pass at once. The pause gives an unwanted
    // request time to show up.
    await page.waitForTimeout(500);
    expect(fetches()).toBe(0);
    const hashB = await openConversation(request, b, a);
    await expect.poll(fetches).toBe(1);
    const sender = await realtimeSender(request, b);
    try {
      await sender.send(hashB, a, 'first');
      await expect(page.locator('page-lobby right-header .unread-badge')).toHaveText('1');
      await sender.send(hashB, a, 'second');
      // The second message goes to a conversation already known, and the short wait lets a
      // needless request appear before the count is read.
      await page.waitForTimeout(300);
      expect(fetches()).toBe(1);
    } finally {
      await sender.close();
    }
    await openConversation(request, c, a);
    await expect.poll(fetches).toBe(2);

    // a seeded account with conversations fetches once after the sign-in
    const fresh = await page.context().browser()!.newContext({ viewport: { width: 1280, height: 860 }, serviceWorkers: 'block' });
    const broker = await fresh.newPage();
    const brokerCalls = recordApi(broker);
    await gotoLobby(broker);
    await signIn(broker, 'broker@lustrade.test', DEMO_PASSWORD);
    await expect.poll(() => brokerCalls.filter((r) => new URL(r.url()).pathname === CONVERSATIONS).length).toBe(1);
    // The poll above stops at the first request. Waiting and counting again is what would expose a
    // duplicate.
    await broker.waitForTimeout(500);
    expect(brokerCalls.filter((r) => new URL(r.url()).pathname === CONVERSATIONS)).toHaveLength(1);
    await fresh.close();
  });

  test('three unread conversations: the popover counts them in the plural', async ({ browser, request }) => {
    const a = await register(request, 'Sia');
    const others = [await register(request, 'Tom'), await register(request, 'Uma'), await register(request, 'Vic')];
    const hashes = [];
    // Opened one after another, so hashes[i] belongs to others[i]; the sends below rely on the
    // matching index.
    for (const o of others) hashes.push(await openConversation(request, o, a));
    const page = await newPage(browser, 1280);
    await gotoLobby(page);
    await signIn(page, a.email);
    const senders = await Promise.all(others.map((o) => realtimeSender(request, o)));
    try {
      await senders[0].send(hashes[0], a, 'one');
      // Waits for the singular text so that the popover is already open when the other two
      // messages arrive. The text must then go from 1 to 3 in that same popover, which the count
      // of one confirms.
      await expect(popover(page).locator('.new-message-text')).toHaveText('You have 1 new message');
      await senders[1].send(hashes[1], a, 'two');
      await senders[2].send(hashes[2], a, 'three');
      await expect(popover(page).locator('.new-message-text')).toHaveText('You have 3 new messages');
      await expect(popover(page)).toHaveCount(1);
      await popover(page).locator('[data-control="close"]').click();
      await expect(popover(page)).toHaveCount(0);
      // Closing the popover does not mark anything as read: the badge still counts all three
      // conversations.
      await expect(page.locator('page-lobby right-header .unread-badge')).toHaveText('3');
    } finally {
      for (const s of senders) await s.close();
      await page.context().close();
    }
  });

  test('by address: the conversation has the inbox beneath it; signed out it asks to sign in once; signed in a spinner until the inbox is ready', async ({ page, request }) => {
    const a = await register(request, 'Wen');
    const b = await register(request, 'Xia');
    const hash = await openConversation(request, a, b);
    // the session check answers once the restored page exists
    let answer: () => void = () => {};
    // The executor runs at once and stores the resolver in `answer`, so the test decides when the
    // session check may go on. The spinner can then be seen without a race. Once resolved, the
    // promise holds nothing back, so checks after the later reload pass straight through.
    const answered = new Promise<void>((r) => (answer = r));
    await page.route('**/api/user/check', async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto(`/#/inbox/c/${hash}`);
    const conversation = page.locator('page-inbox-conversation');
    await expect(conversation.locator('ion-spinner')).toBeVisible();
    answer();
    await expect(conversation.locator('[data-state="not-signed-in"] h3')).toHaveText(['You are not logged in.', 'Please login to view this conversation.']);
    await expect(page.locator('ion-modal page-login')).toHaveCount(1);
    // Two deep, with the inbox beneath and no lobby, since the app was entered by address. The
    // login dialog is an overlay and does not count as a page.
    await expect.poll(() => navState(page)).toEqual({ active: 'inbox-conversation', previous: 'inbox', length: 2 });
    await expect(conversation.locator('.send-footer')).toHaveClass(/hidden/);
    await page.locator('ion-modal').evaluate((m: any) => m.dismiss());
    await expect(page.locator('ion-modal page-login')).toHaveCount(0);

    await signIn(page, a.email);
    // reload signed in, with the server's details held back: the spinner stays until they arrive
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Added after the sign-in, so it is the reload that runs into the held request. The route
    // stays in force across page loads.
    await page.route('**' + CONVERSATIONS, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await appReady(page);
    await expect(conversation.locator('ion-spinner')).toBeVisible();
    // Firebase is signed in at this point while the details are still held. A spinner that
    // survives the pause shows that the sign-in alone does not end the waiting.
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isFirebaseAuthenticated)).toBe(true);
    await page.waitForTimeout(300);
    await expect(conversation.locator('ion-spinner')).toBeVisible();
    release();
    await expect(conversation.locator('ion-spinner')).toHaveCount(0);
    await expect(conversation.locator('textarea.message-input')).toBeVisible();
    await expect(conversation.locator('right-header .contact-name')).toHaveText(`${b.first} ${b.last} from ${b.company}`);
    await expect(page.locator('ion-modal page-login')).toHaveCount(0);

    // the inbox page by address: the lobby beneath it and, wide, the heading
    await page.goto('/#/inbox');
    // Going to an address that differs just in its hash does not load the document again. The
    // reload makes the app start at the inbox, which is what builds the lobby beneath it.
    await page.reload();
    await appReady(page);
    await expect(page.locator('page-inbox .pick-heading')).toHaveText('Please select a conversation to start messaging');
    await expect.poll(() => navState(page)).toEqual({ active: 'inbox', previous: 'lobby', length: 2 });
  });

  for (const width of [1280, 390]) {
    test(`${width}: with a failed websocket marked before every load, ten fresh loads of the inbox list the conversation`, async ({ browser, request }) => {
      const a = await register(request, 'Yara');
      const b = await register(request, 'Zeno');
      const hash = await openConversation(request, a, b);
      const page = await newPage(browser, width);
      // Has to be in place before the first navigation for the mark to apply to every load. The
      // returned list is still expected to be empty after the tenth.
      const polls = await markWebsocketFailed(page);
      await gotoLobby(page);
      await signIn(page, a.email);
      const rows = width > 767 ? page.locator('ion-menu inbox-component .conversation-row') : page.locator('page-inbox inbox-component .conversation-row');
      for (let load = 1; load <= 10; load++) {
        // Leaving for a blank page makes the next goto a real load. Going straight to the same
        // hash address again would keep the running app.
        await page.goto('about:blank');
        await page.goto('/#/inbox');
        await expect(rows, `load ${load}`).toHaveCount(1);
        await expect(rows.first()).toHaveAttribute('data-hash', hash);
        await expect(rows.first().locator('.contact-name')).toHaveText(`${b.first} ${b.last} @${b.company}`);
      }
      expect(polls).toEqual([]);
      await page.context().close();
    });
  }

  test('hostile names and texts show as text', async ({ page }) => {
    await gotoLobby(page);
    await signIn(page, 'buyer@lustrade.test', DEMO_PASSWORD);
    await page.goto('/#/inbox');
    // The contact's name is itself markup. Matching it literally works because the row shows the
    // characters; parsed as HTML, they would not appear in the text.
    const row = page.locator('ion-menu inbox-component .conversation-row', { hasText: '"><svg onload=window.__hostile=1>' });
    await expect(row).toHaveCount(1);
    await row.click();
    const texts = page.locator('page-inbox-conversation .message-box.to .text');
    await expect(texts.first()).toHaveText('<img src=x onerror="window.__hostile=1">');
    await expect(page.locator('page-inbox-conversation .message-box.to', { hasText: '<script>window.__hostile=1</script>' }).first()).toBeVisible();
    // the stone names are longer than 11 characters: their first 6 and ".."
    await expect(page.locator('page-inbox-conversation .request-box .stone-card .stone-name')).toHaveText(['<img s..', '<scrip..', '"><svg..']);
    await expect(page.locator('page-inbox-conversation right-header .contact-name')).toContainText('"><svg onload=window.__hostile=1>');
    // Every sample text would set this flag if its handler or script ran. The element count below
    // covers the other case, markup that was inserted but has not fired yet.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    expect(await page.locator('page-inbox-conversation svg[onload], page-inbox-conversation img[onerror]').count()).toBe(0);
  });
});
