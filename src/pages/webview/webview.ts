import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

/** Only web addresses are shown: a javascript: or data: address would run in the app's origin. */
export function showableAddress(src: string): string {
  try {
    const url = new URL(src);
    return url.protocol === 'http:' || url.protocol === 'https:' ? src : '';
  } catch {
    return '';
  }
}

const webview = definePage('pages/webview/webview', () => {
  const state = reactive({
    src: '',
    shown: computed((): string => showableAddress(state.src)),
  });
  return {
    state,
    onLoad(query) {
      state.src = query.src ?? '';
    },
  };
});

export default webview;
export type WebviewPage = PageOf<typeof webview>;
