/*
 * Checks that a certificate file uploaded in the stone editor is stored, saved with the stone and
 * shown in the certificate modal, at both widths. Accounts and stones are made through the API,
 * while upload, saving and viewing go through the app's pages. An upload only fills the editor's
 * form, so apply must follow uploadInEditor before the stone's page is opened. The link that
 * uploadInEditor returns is what later steps compare with the saved record.
 */
import { deflateSync } from 'node:zlib';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { encodePng } from '../server/lib/png.ts';
import { WIDTHS, appReady, expect, test } from './support/fixtures';
import { certificateButton } from './support/stone-page';

const PASSWORD = 'upload-pass-1';
/**
 * Keeps addresses apart when two are made within the same millisecond, where the time part alone
 * would repeat.
 */
let serial = 0;
const newEmail = (tag: string) => `e2e-${tag}-${Date.now().toString(36)}-${serial++}@example.com`;
const path = (url: string) => new URL(url).pathname;

/** A one-page PDF whose compressed content stream shows `lines`. */
function pdfOf(lines: string[]): Buffer {
  // Lines run down the page 24 points apart from y = 760, so the third sits at 712. The text goes
  // into a PDF string literal unescaped, so it must hold no backslash or unbalanced parenthesis.
  const content = deflateSync(Buffer.from(lines.map((l, i) => `BT /F1 14 Tf 60 ${760 - i * 24} Td (${l}) Tj ET`).join('\n'), 'latin1'));
  // An object's number is its index plus one, and references such as "5 0 R" rely on that: moving
  // an entry means renumbering the references to it.
  const objects: (string | Buffer)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    Buffer.concat([Buffer.from(`<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`), content, Buffer.from('\nendstream')]),
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  // Adds up buffer lengths, hence bytes and not characters, which is what PDF offsets count.
  const size = () => parts.reduce((n, p) => n + p.length, 0);
  objects.forEach((body, i) => {
    // Taken before the object is pushed, so the offset points at the first byte of its "N 0 obj"
    // line.
    offsets.push(size());
    parts.push(Buffer.from(`${i + 1} 0 obj\n`), Buffer.isBuffer(body) ? body : Buffer.from(body), Buffer.from('\nendobj\n'));
  });
  const xref = size();
  // A cross-reference entry must be exactly 20 bytes: ten digits of offset, a space, five of
  // generation, a space, the letter, a space and the newline. The five objects and the free entry
  // 0 make the count 6.
  parts.push(Buffer.from(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`));
  parts.push(Buffer.from(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`));
  return Buffer.concat(parts);
}

interface Dealer { email: string; token: string; id: number }

/**
 * Creates an account with a fresh address, then asks for the account's own record with the new
 * token, because the dealer's id is needed later in stone addresses.
 */
async function newDealer(request: APIRequestContext): Promise<Dealer> {
  const email = newEmail('certs');
  const r = await request.post('/api/user/create', {
    data: { email_address: email, passwd: PASSWORD, first_name: 'Cera', last_name: 'Cert', company_name: 'Cert Gems', business_type: 'stock_holder', phone_number: '+972-54-7654321' },
  });
  expect(r.status()).toBe(200);
  const token = (await r.json()).access_token;
  const self = await (await request.get('/api/user/self', { headers: { authorization: `Bearer ${token}` } })).json();
  return { email, token, id: self.user_id };
}

async function newStone(request: APIRequestContext, dealer: Dealer, name: string, isPublic: 0 | 1): Promise<number> {
  const r = await request.post('/api/diamond/create', {
    headers: { authorization: `Bearer ${dealer.token}` },
    data: { name, lab_name: 'GIA', certificate_number: '6100000777', carat: 1.02, shape: 'round', color_raw: 'E', clarity: 'VS2', price_pc: 6100, is_public: isPublic },
  });
  expect(r.status()).toBe(200);
  return (await r.json()).diamond_id;
}

/**
 * Each call opens a browser context of its own, so two calls for one dealer give two independent
 * sign-ins, as the logo test needs. The caller closes the context.
 */
async function signedIn(browser: Browser, width: number, dealer: Dealer): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: width > 400 ? 860 : 844 } });
  const page = await context.newPage();
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby')).toBeVisible();
  await page.evaluate(([e, p]) => (window as any).lustradeTest.get('UserProvider').Login(e, p), [dealer.email, PASSWORD]);
  // The user is undefined until the login has been taken in, hence the optional chaining and the
  // polling. Returning earlier would let the caller open pages that need the account.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(dealer.email);
  return page;
}

const editor = (page: Page) => page.locator('edit-diamond');

/** Own stones → "Edit" on the stone's card; the upload of `file` through "Choose a certificate file". */
async function uploadInEditor(page: Page, name: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  await page.goto('/#/my-diamonds');
  const card = page.locator('page-my-diamonds my-stone-card', { has: page.locator('.stone-name', { hasText: name }) });
  await card.locator('[data-control="edit"]').click();
  await expect(editor(page).locator('[data-title]')).toHaveText(name);
  // The wait is set up before the file is chosen; started afterwards, it could miss a quick reply
  // and run into its timeout.
  const reply = page.waitForResponse((r) => path(r.url()) === '/api/diamond/upload_certificate');
  await editor(page).locator('[data-control="certificate-file"]').setInputFiles(file);
  expect((await reply).status()).toBe(200);
  await expect(editor(page).locator('[data-note="uploaded"]')).toContainText('Certificate uploaded successfully.');
  // Reads the link out of the form field, so this also proves that the editor took over the
  // upload's answer. The stone's record gets it only through apply.
  return editor(page).locator('ion-input[formcontrolname="certificate_url"] input').inputValue();
}

/** "Apply" in the editor and the confirmation closed. */
async function apply(page: Page): Promise<void> {
  const saved = page.waitForResponse((r) => path(r.url()) === '/api/diamond/update');
  await editor(page).locator('[data-control="save"]').click();
  expect((await saved).status()).toBe(200);
  const box = page.locator('custom-popup').last();
  await expect(box).toContainText('Diamonds details updated successfully');
  // Sends the click event straight to the button, without Playwright's usual wait for it to be
  // stable and uncovered.
  await box.locator('ion-button', { hasText: /Close/i }).dispatchEvent('click');
  // Waits until the editor has gone, so that the caller's next navigation does not meet it half
  // closed.
  await expect(editor(page)).toHaveCount(0);
}

/** The stone's page → "View GIA Certificate"; answers the modal. */
async function openCertificate(page: Page, width: number, dealer: Dealer, stoneId: number) {
  await (await certificateButton(page, width, dealer.id, stoneId)).click();
  const modal = page.locator('ion-modal page-iframe-modal');
  await expect(modal.locator('.frame-title')).toHaveText('GIA');
  return modal;
}

/** What lies on top at the middle of the waiting text: "waiting" while it shows. */
const onTopOfWaiting = (page: Page) =>
  page.locator('ion-modal page-iframe-modal .waiting').evaluate((w) => {
    // Hit-tests the centre of the waiting text. The text has to be in the document even when
    // covered, or the evaluation would wait for it. When something else lies on top, its class
    // name comes back, such as one containing "cert-frame".
    const r = w.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.closest('.waiting') ? 'waiting' : String(hit?.className ?? hit?.tagName);
  });

/**
 * The PDF goes with a hidden stone and the image with a public one. The PDF's name has an inner
 * dot and a capital extension, while the stored link is expected to end in plain ".pdf". The
 * image's pixel buffer holds 96 × 60 × 3 = 17280 bytes, three for each pixel.
 */
const CASES = [
  { kind: 'pdf', shown: 0, file: () => ({ name: 'report.final.PDF', mimeType: 'application/pdf', buffer: pdfOf(['GIA grading report', 'Report number 6100000777', 'Carat weight 1.02']) }) },
  { kind: 'png', shown: 1, file: () => ({ name: 'scan.png', mimeType: 'image/png', buffer: encodePng(96, 60, Buffer.alloc(96 * 60 * 3, 0x3c), { channels: 3 }) }) },
] as const;

for (const width of WIDTHS) {
  test.describe(`uploaded certificates at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 400 ? 860 : 844 } });

    for (const c of CASES) {
      test(`an uploaded ${c.kind} certificate (${c.shown ? 'shown' : 'hidden'} stone) shows in the certificate modal`, async ({ browser, request }) => {
        const dealer = await newDealer(request);
        // The card is later found by this text, so the name carries the kind, the time and the
        // width to keep it distinct.
        const name = `Cert ${c.kind} ${Date.now().toString(36)} ${width}`;
        const stoneId = await newStone(request, dealer, name, c.shown);
        const page = await signedIn(browser, width, dealer);
        const failed: string[] = [];
        // the certificate's own requests (the reload of the stone page aborts others)
        page.on('requestfailed', (r) => {
          // Collects only failures of uploaded files and of the viewer; the list must still be
          // empty once the certificate has been shown.
          if (/\/(media\/upload|viewerng)\//.test(r.url())) failed.push(`${r.url()} ${r.failure()?.errorText}`);
        });
        const link = await uploadInEditor(page, name, c.file());
        expect(link).toMatch(new RegExp(`^/media/upload/[0-9a-f]{32}\\.${c.kind}$`));
        await apply(page);

        const modal = await openCertificate(page, width, dealer, stoneId);
        if (c.kind === 'pdf') {
          const frame = modal.locator('iframe.cert-frame');
          // The frame's file name has two 32-digit hexadecimal parts where the saved link has one,
          // so the two addresses must not be compared directly.
          await expect(frame).toHaveAttribute('src', /\/viewerng\/viewer\?embedded=true&url=http:\/\/127\.0\.0\.1:\d+\/media\/upload\/[0-9a-f]{32}-[0-9a-f]{32}\.pdf\?time=\d+$/);
          const inner = page.frameLocator('page-iframe-modal iframe.cert-frame');
          await expect(inner.getByText('Report number 6100000777')).toBeVisible();
          await expect(inner.getByText('1 page')).toBeVisible();
          // A partial match, because the class attribute may hold further classes beside this one.
          await expect.poll(() => onTopOfWaiting(page)).toContain('cert-frame');
        } else {
          const img = modal.locator('img.cert-image');
          await expect(img).toBeVisible();
          // naturalWidth stays 0 until the picture is decoded, so reaching 96, the encoded width,
          // proves that the uploaded image itself loaded.
          await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(96);
          // centred in the content, within its width
          const [box, content] = [await img.boundingBox(), await modal.locator('ion-content').boundingBox()];
          // The half pixel allows for fractional layout sizes.
          expect(box!.width).toBeLessThanOrEqual(content!.width + 0.5);
          // Compares the left gap with the right one. For a 96 px image at x = 147 in content 390
          // px wide from x = 0, both gaps are 147 and the difference is 0. A difference under 2
          // means less than 1 px off centre.
          expect(Math.abs(box!.x - content!.x - (content!.x + content!.width - box!.x - box!.width))).toBeLessThan(2);
          await expect.poll(() => onTopOfWaiting(page)).not.toBe('waiting');
        }
        await page.waitForTimeout(300);
        await page.screenshot({ path: test.info().outputPath(`uploaded-certificate-${c.kind}-${width}.png`) });
        expect(failed).toEqual([]);
        await modal.locator('[data-control="close"]').click();
        await expect(modal).toHaveCount(0);
        await page.context().close();
      });
    }

    // The order is the point here: the upload sits unsaved in the first page's editor while the
    // second page updates the account, and only then is the stone saved.
    test('a certificate uploaded in an open editor survives a logo change in another tab and is saved with the stone', async ({ browser, request }) => {
      const dealer = await newDealer(request);
      const name = `Cert logo ${Date.now().toString(36)} ${width}`;
      const stoneId = await newStone(request, dealer, name, 1);
      const page = await signedIn(browser, width, dealer);
      const link = await uploadInEditor(page, name, CASES[1].file());

      // the same account changes its logo in another tab while the editor is still open
      const other = await signedIn(browser, width, dealer);
      await other.evaluate(() => (window as any).lustradeTest.get('NavService').push('edit-profile'));
      const profile = other.locator('page-edit-profile');
      await profile.locator('input[data-control="logo-file"]').setInputFiles({
        name: 'logo.png', mimeType: 'image/png', buffer: encodePng(80, 80, Buffer.alloc(80 * 80 * 3, 0x90), { channels: 3 }),
      });
      // The selector matches only an enabled button, so the click waits until cropping can be
      // finished.
      await other.locator('[data-control="crop-done"]:not([disabled])').click();
      // The cropped logo has to appear as a data address before "update" is pressed, so that the
      // request is sent with the new picture in the form.
      await expect(profile.locator('img.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
      const updated = other.waitForResponse((r) => path(r.url()) === '/api/user/update');
      await profile.locator('[data-control="update"]').click();
      expect((await updated).status()).toBe(200);
      const box = other.locator('custom-popup').last();
      await expect(box).toContainText('Your details updated successfully');
      // Closes the second sign-in only; the first page still has its editor open with the uploaded
      // link.
      await other.context().close();

      await apply(page);
      // No bearer token is sent with this read; the stone was created public.
      const record = (await (await request.get(`/api/diamond/id/${dealer.id}/${stoneId}`)).json()).message;
      expect(record.certificate_url).toBe(link);
      // The link is relative to the site, so the request resolves it against the configured base
      // address.
      const served = await request.get(link);
      expect(served.status()).toBe(200);
      expect(served.headers()['content-type']).toBe('image/png');
      const modal = await openCertificate(page, width, dealer, stoneId);
      const img = modal.locator('img.cert-image');
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(96);
      await modal.locator('[data-control="close"]').click();
      await page.context().close();
    });
  });
}
