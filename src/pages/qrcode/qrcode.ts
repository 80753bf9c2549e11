import { reactive } from 'vue';
import { OFFICIAL_ACCOUNT } from '../../api/promotion';
import { whileBusy } from '../../app/busy';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import type { ShareRequest } from '../../platform/types';
import { composePoster } from './parts/poster';

/** Said where the browser offers no way to hand a picture to another app. */
const SHARE_UNAVAILABLE = '当前浏览器不支持分享，请先保存图片再发给好友';

const posterPage = definePage('pages/qrcode/qrcode', (ctx) => {
  const { platform, settings, store } = ctx;

  const state = reactive({
    qrCodeRelationshipIndex: '',
    platform: '',
    promoteBgImgs: [settings.posterBackgroundUrl],
    promoteCodeImg: '',
    swiperIndex: 0,
    /** The poster file composed for each background position, reused while the page is open. */
    posterImgs: [] as (string | undefined)[],
    /** A save or share is under way; the next tap waits for it to end. */
    busy: false,
  });

  async function posterOf(index: number): Promise<string | undefined> {
    const kept = state.posterImgs[index];
    if (kept !== undefined) return kept;
    const background = state.promoteBgImgs[index] ?? '';
    const poster = await composePoster({ canvas: platform.canvas, loading: platform.loading, msg: ctx.msg }, background, state.promoteCodeImg);
    if (poster !== undefined) state.posterImgs[index] = poster;
    return poster;
  }

  /** Runs one save or share at a time, on the poster of the background in view. */
  async function withPoster(use: (poster: string) => Promise<void>): Promise<void> {
    if (state.busy) return;
    await whileBusy(state, 'busy', async () => {
      const poster = await posterOf(state.swiperIndex);
      if (poster !== undefined) await use(poster);
    });
  }

  const savePoster = () =>
    withPoster(async (poster) => {
      platform.loading.show('海报下载中');
      const saved = await platform.album.saveImage(poster).then(
        () => true,
        () => false,
      );
      platform.loading.hide();
      if (saved) ctx.msg('保存成功', 1500, false, 'success');
    });

  const sharePoster = () =>
    withPoster(async (poster) => {
      const name = store.state.mainStore.name ?? '';
      const request: ShareRequest = { scene: 'WXSceneSession', title: name, summary: `${name},点击了解`, imageFile: poster };
      // The result of a share is not shown; only a platform that cannot share at all says so.
      const shared = await platform.share.shareImage(request).catch(() => true);
      if (!shared) ctx.msg(SHARE_UNAVAILABLE, 1500);
    });

  return {
    state,
    actions: {
      swiperChange: (index: number) => void (state.swiperIndex = index),
      savePoster,
      sharePoster,
    },
    onLoad(query) {
      state.qrCodeRelationshipIndex = query.qrCodeRelationshipIndex ?? '';
      state.platform = query.platform ?? '';
      const code = query.qrCodeSrc ?? '';
      state.promoteCodeImg =
        state.platform === OFFICIAL_ACCOUNT && code !== ''
          ? `${settings.wechatQrCodeUrl}cgi-bin/showqrcode?ticket=${encodeURIComponent(code)}`
          : code;
    },
  };
});

export default posterPage;
export type PosterPage = PageOf<typeof posterPage>;
