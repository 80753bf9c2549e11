import { showDialog } from 'vant';
import { h } from 'vue';
import type { MapPoint, MapView } from '../types';
import { namedDialog } from './feedback';
import { geoAddress, webMapAddress } from './mapAddresses';
import { openAddress } from './openAddress';

/**
 * A phone answers a geo: address with its map application, and the page loses the focus. When
 * nothing has answered after a short while (a desktop browser, a phone without one), the
 * point is shown in a dialog with its coordinates and a link to the web map.
 * The geo: address is opened apart from the app's page, so an address nothing answers
 * never holds the page.
 */

const ANSWER_WAIT_MS = 1500;

const LINE = { margin: '0 0 8px', wordBreak: 'break-all' } as const;
// The link is a thumb's height: the padding is its hit area.
const LINK = { display: 'inline-block', padding: '12px 0', color: 'var(--app-primary)' } as const;

function showPoint(point: MapPoint, appId: string): void {
  const web = webMapAddress(point, appId);
  void showDialog({
    title: '查看地图',
    ...namedDialog('查看地图'),
    confirmButtonText: '关闭',
    message: () =>
      h('div', { class: 'map-point' }, [
        point.address ? h('p', { style: LINE }, point.address) : null,
        h('p', { class: 'map-point__coordinates', style: LINE }, `纬度 ${point.latitude}，经度 ${point.longitude}`),
        h('a', { class: 'map-point__link', style: LINK, href: web, target: '_blank', rel: 'noopener' }, '在网页地图中查看'),
      ]),
  });
}

export function createWebMap(appId: string): MapView {
  return {
    open(point) {
      let answered = false;
      const onLeave = () => {
        answered = true;
      };
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') answered = true;
      };
      window.addEventListener('blur', onLeave);
      window.addEventListener('pagehide', onLeave);
      document.addEventListener('visibilitychange', onVisibility);
      openAddress(geoAddress(point), { apart: true });
      window.setTimeout(() => {
        window.removeEventListener('blur', onLeave);
        window.removeEventListener('pagehide', onLeave);
        document.removeEventListener('visibilitychange', onVisibility);
        if (!answered) showPoint(point, appId);
      }, ANSWER_WAIT_MS);
    },
  };
}
