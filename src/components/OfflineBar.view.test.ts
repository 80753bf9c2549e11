/*
 * Mounts the offline bar on a fake platform and checks that it follows the network state, both
 * when that state changes after mounting and when the network is already gone at the start.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/support/fakePlatform';
import OfflineBar from './OfflineBar.vue';

describe('offline bar drawing', () => {
  it('shows "网络不可用" exactly while the device reports no network', async () => {
    const platform = new FakePlatform('https://api.test.example');
    const view = mount(OfflineBar, { props: { network: platform.network } });
    expect(view.find('.offline-bar').exists()).toBe(false);

    platform.setOnline(false);
    // Vue redraws in its next flush, so without this wait the assertion would still read the old
    // DOM.
    await nextTick();
    expect(view.get('[role="status"]').text()).toBe('网络不可用');

    platform.setOnline(true);
    await nextTick();
    expect(view.find('.offline-bar').exists()).toBe(false);
  });

  it('shows from the start when the app opens without network, and stops listening once gone', async () => {
    const platform = new FakePlatform('https://api.test.example');
    platform.setOnline(false);
    const view = mount(OfflineBar, { props: { network: platform.network } });
    expect(view.get('.offline-bar').text()).toBe('网络不可用');
    view.unmount();
    expect(platform.networkListeners).toBe(0);
  });
});
