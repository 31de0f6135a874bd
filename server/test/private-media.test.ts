/*
 * Checks that media addresses follow the access rules of their stone. Three stones are prepared
 * while the module loads, all in one app and database that the test then shares. For each stone
 * and viewer the test asks for the record, and if it is served, loads every media address in it;
 * the plain addresses of the restricted stones must then give 404.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import type { Reply } from './helpers.ts';
import type { StoneRecord, StoneReply, StonesReply } from '../../wire/index.ts';

const { db, call, login } = makeApp({ stones: 300, dealers: 8 });
const idOf = (email: string): number => db.prepare('SELECT user_id FROM users WHERE email_address = ?').get(email).user_id;
const MEDIA = ['thumbnail_url', 'image1_url', 'image2_url', 'video_url', 'certificate_url', 'certificate_file'] as const;

/** A stone of `email` with every kind of media, shown or hidden. */
function stoneOf(email: string, isPublic: boolean) {
  const owner = idOf(email);
  // A hidden stone is taken at offset 1 and a shown one at 0, so the dealer's two calls get
  // different stones. With the same offset the second call would hide the first stone.
  const { diamond_id: id } = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? ORDER BY diamond_id LIMIT 1 OFFSET ?')
    .get(owner, isPublic ? 0 : 1);
  // `replace` fills in the first "?" with 1 or 0 before the statement is prepared, which leaves
  // named parameters alone to be bound from the one object below.
  db.prepare(`UPDATE stones SET is_public = ?, thumbnail_url = @t, image1_url = @i, image2_url = @s, video_url = @v,
    certificate_url = @c, certificate_file = @f, certificate_file_type = 'pdf' WHERE diamond_id = @id`.replace('?', isPublic ? '1' : '0'))
    .run({
      id, t: `/media/stone/${id}.svg?size=thumb`, i: `/media/stone/${id}.svg`, s: `/media/stone/${id}.svg?view=side`,
      v: `/media/video/${id}.html`, c: `/media/certificate/${id}.html`, f: `/media/certificate-file/${id}.pdf`,
    });
  return { owner, id };
}

/**
 * The private stone is itself marked public; what restricts it is its owner's account. The hidden
 * stone is the reverse, a stone switched off in an account whose other stone is open to everyone.
 */
const stones = {
  public: stoneOf('dealer@lustrade.test', true),
  private: stoneOf('private@lustrade.test', true),
  hidden: stoneOf('dealer@lustrade.test', false),
};
/**
 * Addresses that can be written down from the id alone. The last has the longer form with a suffix
 * and is cut off by position in the final loop, so it must stay last.
 */
const guessable = (id: number) => [`/media/stone/${id}.svg`, `/media/stone/${id}.svg?size=thumb`, `/media/video/${id}.html`,
  `/media/certificate/${id}.html`, `/media/certificate-file/${id}.pdf`,
  `/viewerng/viewer?embedded=true&url=${encodeURIComponent(`/media/certificate-file/${id}.pdf`)}`,
  `/media/stone/${id}-${'0'.repeat(32)}.svg`];

/** Every address of a stone record loads; a video page's picture too. */
async function assertLoads(record: StoneRecord | undefined, label: string) {
  assert.ok(record, label);
  for (const f of MEDIA) {
    const address: string | null = record[f];
    assert.ok(address, `${label} ${f}`);
    // No token is sent, not even for a private stone: the address out of the record has to be
    // enough by itself.
    const r: Reply = await call('GET', address);
    assert.equal(r.status, 200, `${label} ${f} ${address}`);
    // The video page refers to a picture, so that inner address is taken from its src and must
    // load without a token too.
    if (f === 'video_url') assert.equal((await call('GET', /src="([^"]+)"/.exec(r.text)![1])).status, 200, `${label} video picture`);
  }
  // The viewer takes the file's address as a query value, so it is encoded to keep its slashes and
  // any query of its own in one piece.
  const viewer = await call('GET', `/viewerng/viewer?embedded=true&url=${encodeURIComponent(record.certificate_file ?? '')}`, { headers: { host: '127.0.0.1:8100' } });
  assert.equal(viewer.status, 200, `${label} document viewer`);
}

test('media of public, private and hidden stones: what each viewer is served loads, guessed addresses do not', async () => {
  const viewers: Record<string, string | undefined> = {
    anonymous: undefined,
    'signed in without access': await login('broker@lustrade.test'),
    'with access': await login('buyer@lustrade.test'),
    'owner of the private stock': await login('private@lustrade.test'),
    'owner of the hidden stone': await login('dealer@lustrade.test'),
  };
  // [stone, viewer, served]
  const cases: [keyof typeof stones, string, boolean][] = [
    ['public', 'anonymous', true], ['public', 'signed in without access', true], ['public', 'with access', true],
    ['private', 'anonymous', false], ['private', 'signed in without access', false], ['private', 'with access', true],
    ['private', 'owner of the private stock', true],
    ['hidden', 'anonymous', false], ['hidden', 'with access', false], ['hidden', 'owner of the hidden stone', true],
  ];
  for (const [kind, who, served] of cases) {
    const { owner, id } = stones[kind];
    const r = await call<StoneReply>('GET', `/api/diamond/id/${owner}/${id}`, { token: viewers[who] });
    // Compares success with the expectation and leaves the status of a refusal open; the message
    // shows it if the case fails.
    assert.equal(r.status === 200, served, `${kind} for ${who}: ${r.status}`);
    if (!served) continue;
    await assertLoads(r.json.message, `${kind} for ${who}`);
    // The open stone keeps its plain address. The others get a dash and 32 hex digits after the
    // id, so stone 7 would be /media/stone/7-, the digits, then .svg.
    if (kind === 'public') assert.equal(r.json.message.image1_url, `/media/stone/${id}.svg`);
    else assert.match(r.json.message.image1_url ?? '', new RegExp(`^/media/stone/${id}-[0-9a-f]{32}\\.svg$`));
  }
  // searches serve the same addresses
  const own = await call<StonesReply>('POST', '/api/diamond/my_diamonds_by_filters', { token: viewers['owner of the hidden stone'], body: { limit: 100 } });
  // If the stone is not among the up to 100 results, `find` gives undefined and assertLoads fails
  // at its first check, so a gap in the search cannot pass unnoticed.
  const hidden = own.json.message.find((s) => s.diamond_id === stones.hidden.id);
  await assertLoads(hidden, 'hidden in the own search');
  const stock = await call<StonesReply>('POST', '/api/diamond/by_filters', { token: viewers['with access'], body: { users: [stones.private.owner], limit: 100 } });
  await assertLoads(stock.json.message.find((s) => s.diamond_id === stones.private.id), 'private in its stock');

  for (const kind of ['private', 'hidden'] as const) {
    // These requests run after the owners and permitted viewers have loaded the same media, so the
    // 404s also show that serving a stone once does not open its plain addresses.
    for (const address of guessable(stones[kind].id)) {
      const r = await call('GET', address, { headers: { host: '127.0.0.1:8100' } });
      assert.equal(r.status, 404, `${kind} ${address}`);
    }
  }
  // The counterpart to the loop above: the same address forms work for the open stone, so the 404s
  // come from the restriction and not from a badly built address.
  for (const address of guessable(stones.public.id).slice(0, -1)) {
    assert.equal((await call('GET', address, { headers: { host: '127.0.0.1:8100' } })).status, 200, `public ${address}`);
  }
});
