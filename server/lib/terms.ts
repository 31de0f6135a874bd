// The terms of use: the text of the shipped PDF (scripts/make-terms-pdf.mjs) and its page in the viewer stand-in.

export const TERMS_PATH = '/assets/terms/Lustrade_Terms_of_Use.pdf';
export const TERMS_TITLE = 'Lustrade Terms of Use';

/**
 * Each entry is a heading and its paragraph, shown in this order. The number is part of the
 * heading text, so adding a section in the middle means renumbering the later ones by hand. Write
 * plain text: termsViewerPage escapes both parts, and markup put here would show up as literal
 * characters.
 */
export const TERMS_SECTIONS = [
  ['1. About these terms', 'These terms govern the use of the Lustrade marketplace, its phone apps, its web application and the pages it shows inside other sites. By registering or using the marketplace you agree to them.'],
  ['2. Accounts', 'You keep your sign-in details to yourself and tell us at once if you think someone else has used your account. The details you give when registering must be true and kept up to date.'],
  ['3. Stones and stocks', 'Dealers are responsible for the stones they publish: grades, measurements, prices, pictures and certificates must describe the stone as it is. Lustrade does not own, hold or inspect the stones shown.'],
  ['4. Dealings between members', 'Requests, memos, auctions and sales are agreements between the members involved. Lustrade is not a party to them and does not guarantee payment, delivery or the quality of any stone.'],
  ['5. Private stocks and sharing', 'A dealer decides who may see a private stock. Stones shared by link, code or message may be seen by anyone who receives them; share only what you are willing to show.'],
  ['6. Fair use', 'Do not copy the marketplace\'s data in bulk, disturb its service, reach other members\' data without permission, or use it for anything unlawful.'],
  ['7. Your data', 'We keep the data needed to run your account and the marketplace and use it as our privacy notice describes. You may ask for your account to be closed at any time.'],
  ['8. Changes and ending', 'We may change these terms or the service and will tell you of important changes. We may suspend an account that breaks these terms.'],
  ['9. Liability', 'The marketplace is provided as it is. To the extent the law allows, Lustrade is not liable for indirect losses or for dealings between members.'],
  ['10. Contact', 'Questions about these terms: use "Contact Us" in the app.'],
];

/**
 * The keys must match the characters in the pattern of `esc`; one added there without an entry
 * here would come out as the word undefined.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again. Quotes
 * are covered because the result also goes into the href attribute of the page below.
 */
const esc = (s: unknown) => String(s).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);

/** The document viewer stand-in's page for the terms. */
export function termsViewerPage() {
  // The page is built from TERMS_SECTIONS on each call and only links to the PDF by path, without
  // reading it. The join with an empty string matters: an array put straight into the template
  // would show commas between the sections.
  return `<!doctype html><html><head><meta charset="utf-8"><title>${esc(TERMS_TITLE)}</title>
<style>body{font-family:sans-serif;margin:0;background:#525659}main{background:#fff;max-width:640px;margin:1.5rem auto;padding:2rem;box-shadow:0 2px 8px #0006;line-height:1.45}
h2{font-size:1.05rem;margin:1.2rem 0 .3rem}a{color:#2f8fce}</style></head>
<body><main><h1>${esc(TERMS_TITLE)}</h1>${TERMS_SECTIONS.map(([h, p]) => `<h2>${esc(h)}</h2><p>${esc(p)}</p>`).join('')}
<p><a href="${esc(TERMS_PATH)}" target="_blank" rel="noopener">Open the PDF file</a></p></main></body></html>`;
}
