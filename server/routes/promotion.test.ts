/*
 * Asks for promotion codes as various fixture accounts, then fetches the images behind them and
 * scans the PNGs, so that what a phone would read is tested and not just the reply. Each test
 * builds its own world, which keeps channel bindings from leaking between tests. Bindings are
 * written straight into the store's row and have to be in place before the codes are requested.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { PromoterQrCode } from '../../src/api/promotion';
import { REFUSED, fixtureWorld, type FixtureWorld } from '../testing/world';
import type { FixtureAccount } from '../testing/fixture';

const CODE = 'private/user/get_promoter_qr_code';

/**
 * Takes the official account's status first, then the mini program's. The endpoint reads the row
 * when it is called, so a later change does not alter a reply already received.
 */
function bindChannels(w: FixtureWorld, h5: string, mp: string): void {
  w.db.prepare('UPDATE main_store SET h5_authorize_status = ?, mp_authorize_status = ? WHERE merchant_id = ?').run(h5, mp, w.fixture.merchantId);
}

/**
 * The cast checks nothing at run time: a refusal would pass through with the code fields
 * undefined. The refusal test therefore compares the raw reply.
 */
const codeOf = async (w: FixtureWorld, account: FixtureAccount) => (await w.callAnything(account, CODE)) as PromoterQrCode;

/** The text of the QR code in a PNG image. */
function decode(png: Buffer): string | undefined {
  // pngjs unpacks to RGBA, four bytes a pixel, which is the layout jsQR expects. When jsQR finds
  // no code it returns null, and the result here is undefined.
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

/**
 * Reads the body as bytes, since decoding a PNG as text would corrupt it.
 */
async function image(w: FixtureWorld, address: string) {
  const response = await w.server.app.request(address);
  return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
}

describe('private/user/get_promoter_qr_code', () => {
  it.each<FixtureAccount>(['main', 'eastManager', 'eastCourier', 'eastPartTimer'])('gives %s a code per bound channel', async (account) => {
    const w = fixtureWorld();
    bindChannels(w, '已授权', '已授权');
    const code = await codeOf(w, account);
    expect(code.qr_code_relationship_index).toMatch(/^[0-9a-f]{16}$/);
    expect(code.wx_h_5_ticket).toMatch(/^[\w-]{32}$/);
    expect(new URL(code.wx_mp_qrcode_url).pathname).toBe('/wxa/code');
  });

  it('refuses an account without a staff role', async () => {
    const w = fixtureWorld();
    expect(await w.callAnything('cashier', CODE)).toEqual(REFUSED);
  });

  it('gives the same codes on every call and different ones to each member', async () => {
    const w = fixtureWorld();
    bindChannels(w, '已授权', '已授权');
    const first = await codeOf(w, 'eastCourier');
    // Compares the whole reply, so the mini-program address has to stay the same as well as the
    // index and the ticket.
    expect(await codeOf(w, 'eastCourier')).toEqual(first);
    const other = await codeOf(w, 'westCourier');
    expect(other.qr_code_relationship_index).not.toBe(first.qr_code_relationship_index);
    expect(other.wx_h_5_ticket).not.toBe(first.wx_h_5_ticket);
  });

  // Both '未授权' and the empty string count as unbound. In the second case the ticket is empty while
  // the mini-program address is filled.
  it.each([
    { h5: '已授权', mp: '', ticket: true, mini: false },
    { h5: '未授权', mp: '已授权', ticket: false, mini: true },
    { h5: '', mp: '', ticket: false, mini: false },
  ])('gives codes only for channels bound as "已授权" (official $h5, mini program $mp)', async ({ h5, mp, ticket, mini }) => {
    const w = fixtureWorld();
    bindChannels(w, h5, mp);
    const code = await codeOf(w, 'main');
    expect(code.wx_h_5_ticket !== '').toBe(ticket);
    expect(code.wx_mp_qrcode_url !== '').toBe(mini);
  });
});

describe("WeChat's code images", () => {
  it('shows an official-account code that scans to its ticket, for any origin to draw', async () => {
    const w = fixtureWorld();
    bindChannels(w, '已授权', '已授权');
    const { wx_h_5_ticket: ticket } = await codeOf(w, 'eastCourier');
    const shown = await image(w, `/cgi-bin/showqrcode?ticket=${encodeURIComponent(ticket)}`);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('image/png');
    expect(shown.headers.get('access-control-allow-origin')).toBe('*');
    expect(decode(shown.body)).toBe(ticket);
  });

  it("shows a mini-program code that leads to the home page with the member's index", async () => {
    const w = fixtureWorld();
    bindChannels(w, '已授权', '已授权');
    const code = await codeOf(w, 'eastCourier');
    const url = new URL(code.wx_mp_qrcode_url);
    // The app is called in process, so the origin is dropped and the path with its query is
    // enough.
    const shown = await image(w, url.pathname + url.search);
    expect(shown.status).toBe(200);
    // The address carries the index as `scene`, while the scanned text carries it as
    // `qrCodeRelationshipIndex`.
    expect(decode(shown.body)).toBe(`pages/index/index?qrCodeRelationshipIndex=${code.qr_code_relationship_index}`);
  });

  // Covers an unknown ticket, a missing one, and a scene of four characters where an index has
  // sixteen.
  it.each(['/cgi-bin/showqrcode?ticket=made-up', '/cgi-bin/showqrcode', '/wxa/code?scene=0000'])('has no image at %s', async (address) => {
    const w = fixtureWorld();
    expect((await image(w, address)).status).toBe(404);
  });
});
