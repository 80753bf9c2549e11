import type { Msg } from '../../../app/msg';
import type { Canvas, DrawingSurface, ImageRegion, LoadingIndicator } from '../../../platform/types';

/** The poster in the drawing surface's units; the code sits centred near its foot. */
export const POSTER_REGION: Readonly<ImageRegion> = { x: 0, y: 0, width: 375, height: 667 };
export const CODE_REGION: Readonly<ImageRegion> = { x: 137.45, y: 504, width: 100.1, height: 100.1 };

const POSTER_FAILED = '海报制作失败，图片下载失败';

interface PosterDeps {
  canvas: Canvas;
  loading: LoadingIndicator;
  msg: Msg;
}

class ImageUnavailable extends Error {}

/** Downloads an image (status 200 only) and draws it; a file that is no image counts as not had. */
async function drawDownloaded(canvas: Canvas, surface: DrawingSurface, url: string, region: ImageRegion): Promise<void> {
  const result = url === '' ? undefined : await canvas.downloadImage(url).catch(() => undefined);
  if (result?.statusCode !== 200 || result.filePath === '') throw new ImageUnavailable(url);
  await surface.drawImage(result.filePath, region).catch(() => {
    throw new ImageUnavailable(url);
  });
}

/**
 * Composes a poster: the background over the whole surface, the code on top of it, exported
 * as one image file. Gives nothing when it could not: an image that cannot be had says so, a
 * surface that cannot be exported says nothing. The loading indicator is hidden before any
 * message shows, whatever happens.
 */
export async function composePoster(deps: PosterDeps, background: string, code: string): Promise<string | undefined> {
  const { canvas, loading } = deps;
  loading.show('海报生成中');
  let poster: string | undefined;
  let unavailable = false;
  try {
    const surface = canvas.surface('poster', POSTER_REGION.width, POSTER_REGION.height);
    surface.fillRect(POSTER_REGION, '#ffffff');
    await drawDownloaded(canvas, surface, background, POSTER_REGION);
    await drawDownloaded(canvas, surface, code, CODE_REGION);
    poster = await surface.exportImage(POSTER_REGION);
  } catch (error) {
    unavailable = error instanceof ImageUnavailable;
  } finally {
    loading.hide();
  }
  if (unavailable) deps.msg(POSTER_FAILED, 1500);
  return poster;
}
