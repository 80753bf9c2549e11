/*
 * Opens the poster page on a platform of test doubles, taps its save and share actions, then
 * checks what the doubles recorded: surfaces, downloads, toasts, messages, saved files and shares.
 * The cases follow the page's own path, from building the code's address on load, through
 * composing and reusing a poster, to saving or sharing it. Each case starts its own app through
 * openPoster, and the failure cases change the platform after opening but before the tap.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import posterPage from './qrcode';

const BACKGROUND = 'https://api.test.example/static/poster.png';
const TICKET = 'gQH47jo/AAAA+AAA=';
/**
 * The page has to percent-encode the ticket: "/" becomes %2F, "+" becomes %2B and "=" becomes %3D.
 * A raw "+" in a query string is commonly read as a space.
 */
const OFFICIAL_CODE = `https://mp.test.example/cgi-bin/showqrcode?ticket=${encodeURIComponent(TICKET)}`;
const MINI_CODE = 'https://api.test.example/wxa/code?scene=P7';

/**
 * A query passed in replaces the default whole; nothing is merged, so a case must give every field
 * it relies on.
 */
async function openPoster(query: Record<string, string> = { platform: '微信公众号', qrCodeSrc: TICKET, qrCodeRelationshipIndex: 'P7' }) {
  const app = await startApp({ stored: { userInfo: MANAGER } });
  app.store.setMainStore({ name: '清泉水站总店' });
  // All three images answer 200 unless a case says otherwise. Changing the map after the page is
  // open still takes effect, because images are downloaded on a tap and not on load.
  for (const url of [BACKGROUND, OFFICIAL_CODE, MINI_CODE]) app.platform.imageStatus.set(url, 200);
  return { app, page: await app.open(posterPage, query) };
}

describe('poster page: the code', () => {
  // The official account gives a bare ticket that the page wraps in an address; the mini program's
  // value is already an address and passes through unchanged.
  it.each([
    { platform: '微信公众号', qrCodeSrc: TICKET, code: OFFICIAL_CODE },
    { platform: '微信小程序', qrCodeSrc: MINI_CODE, code: MINI_CODE },
  ])('shows the $platform code from its address', async ({ platform, qrCodeSrc, code }) => {
    const { page } = await openPoster({ platform, qrCodeSrc, qrCodeRelationshipIndex: 'P7' });
    expect(page.state).toMatchObject({
      platform,
      qrCodeRelationshipIndex: 'P7',
      promoteCodeImg: code,
      promoteBgImgs: [BACKGROUND],
      swiperIndex: 0,
    });
  });
});

describe('poster page: composing', () => {
  it('draws the background over the whole poster and the code at its place, then exports the whole', async () => {
    const { app, page } = await openPoster();
    await page.actions.savePoster();
    const [surface] = app.platform.surfaces;
    expect([surface?.name, surface?.width, surface?.height]).toEqual(['poster', 375, 667]);
    const whole = { x: 0, y: 0, width: 375, height: 667 };
    // The order matters as much as the regions: a background drawn after the code would cover it.
    // The code is centred, as 137.45 + 100.1 / 2 = 187.5, half of 375, and ends at 604.1, which
    // leaves 62.9 below it.
    expect(surface?.steps).toEqual([
      { op: 'fill', region: whole, color: '#ffffff' },
      { op: 'draw', filePath: `file:${BACKGROUND}`, region: whole },
      { op: 'draw', filePath: `file:${OFFICIAL_CODE}`, region: { x: 137.45, y: 504, width: 100.1, height: 100.1 } },
      { op: 'export', region: whole, filePath: 'poster-1.png' },
    ]);
    // Each undefined is a hide. The composing indicator is gone before the saving one shows, so
    // the two never overlap.
    expect(app.platform.loadings).toEqual(['海报生成中', undefined, '海报下载中', undefined]);
  });

  it('composes once per background and saves the same file twice', async () => {
    const { app, page } = await openPoster();
    await page.actions.savePoster();
    await page.actions.savePoster();
    // The second save finds the file kept in posterImgs and skips composing, yet still hands it to
    // the album again.
    expect(app.platform.surfaces).toHaveLength(1);
    expect(app.platform.savedImages).toEqual(['poster-1.png', 'poster-1.png']);
    expect(app.platform.toasts.map((t) => [t.text, t.duration, t.icon])).toEqual([
      ['保存成功', 1500, 'success'],
      ['保存成功', 1500, 'success'],
    ]);
  });

  it('composes a poster of its own for another background position', async () => {
    const { app, page } = await openPoster();
    // The same address is added on purpose: posters are kept by position, not by address, so
    // position 1 gets a file of its own. Going back to position 0 then shares the first file
    // without composing a third.
    page.state.promoteBgImgs.push(BACKGROUND);
    await page.actions.savePoster();
    page.actions.swiperChange(1);
    await page.actions.savePoster();
    page.actions.swiperChange(0);
    await page.actions.sharePoster();
    expect(page.state.posterImgs).toEqual(['poster-1.png', 'poster-2.png']);
    expect(app.platform.savedImages).toEqual(['poster-1.png', 'poster-2.png']);
    expect(app.platform.shares.map((s) => s.imageFile)).toEqual(['poster-1.png']);
  });

  // The background is fetched first and its failure ends the composing, so the code is not asked
  // for and one download is recorded. When the code fails, the background has already been
  // fetched, which makes two.
  it.each([
    { name: 'the background gets no answer', setUp: (s: Map<string, number>) => s.delete(BACKGROUND), downloads: 1 },
    { name: 'the background answers 404', setUp: (s: Map<string, number>) => s.set(BACKGROUND, 404), downloads: 1 },
    { name: 'the code gets no answer', setUp: (s: Map<string, number>) => s.delete(OFFICIAL_CODE), downloads: 2 },
    { name: 'the code answers 500', setUp: (s: Map<string, number>) => s.set(OFFICIAL_CODE, 500), downloads: 2 },
  ])('says the poster failed and saves nothing when $name', async ({ setUp, downloads }) => {
    const { app, page } = await openPoster();
    setUp(app.platform.imageStatus);
    await page.actions.savePoster();
    expect(app.platform.imageDownloads).toHaveLength(downloads);
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['海报制作失败，图片下载失败', 1500]]);
    expect(app.platform.savedImages).toEqual([]);
    expect(app.platform.loadingShown).toBe(false);
    // A failed poster leaves no entry behind, so a later tap composes again instead of reusing a
    // failure.
    expect(page.state.posterImgs).toEqual([]);
    expect(page.state.busy).toBe(false);
  });

  it('says the poster failed without downloading when there is no code address', async () => {
    const { app, page } = await openPoster({ platform: '微信公众号', qrCodeSrc: '', qrCodeRelationshipIndex: '' });
    await page.actions.savePoster();
    // The empty code is turned down before any request for it, but only after the background,
    // which comes first, has been fetched.
    expect(app.platform.imageDownloads).toEqual([BACKGROUND]);
    expect(app.platform.messages).toEqual(['海报制作失败，图片下载失败']);
  });

  it('stops without a message when the export fails, and tries again on the next tap', async () => {
    const { app, page } = await openPoster();
    // A failed export is not an ImageUnavailable error, so composePoster gives undefined with no
    // message, and nothing is kept that would stop the second tap from composing.
    app.platform.exportFails = true;
    await page.actions.savePoster();
    expect(app.platform.messages).toEqual([]);
    expect(app.platform.loadingShown).toBe(false);
    app.platform.exportFails = false;
    await page.actions.savePoster();
    expect(app.platform.savedImages).toEqual(['poster-1.png']);
  });

  it('hides the indicator and says nothing when the album refuses the file', async () => {
    const { app, page } = await openPoster();
    // The page turns the album's rejection into false, so the hide after it still runs and only
    // the success message is left out.
    app.platform.albumFails = true;
    await page.actions.savePoster();
    expect(app.platform.messages).toEqual([]);
    expect(app.platform.loadingShown).toBe(false);
  });

  it('composes one poster at a time however often it is tapped', async () => {
    const { app, page } = await openPoster();
    // Not awaited, so that the next two taps arrive while busy is set. They are dropped, not
    // queued, which is why no share follows even once the first save has ended.
    const first = page.actions.savePoster();
    void page.actions.savePoster();
    void page.actions.sharePoster();
    await first;
    expect(app.platform.surfaces).toHaveLength(1);
    expect(app.platform.savedImages).toHaveLength(1);
    expect(app.platform.shares).toHaveLength(0);
  });
});

describe('poster page: sharing', () => {
  it("shares the poster to a chat with the store's name", async () => {
    const { app, page } = await openPoster();
    await page.actions.sharePoster();
    expect(app.platform.shares).toEqual([
      { scene: 'WXSceneSession', title: '清泉水站总店', summary: '清泉水站总店,点击了解', imageFile: 'poster-1.png' },
    ]);
    // A share that went through is silent; only a platform that cannot share gets a message.
    expect(app.platform.messages).toEqual([]);
  });

  it('says clearly when the platform cannot share', async () => {
    const { app, page } = await openPoster();
    // This makes the share resolve to false, the one result the page reports. A rejected share
    // counts as handled and stays silent.
    app.platform.canShare = false;
    await page.actions.sharePoster();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['当前浏览器不支持分享，请先保存图片再发给好友', 1500]]);
  });
});
