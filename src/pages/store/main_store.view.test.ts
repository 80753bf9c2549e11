/*
 * Mounts the settings view on a real page whose store record is held back, then checks what is
 * drawn before and after that record arrives. The held reply is handed to each test, which decides
 * whether to answer it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { HeldReply, held, json } from '../../../test/support/scriptedHttp';
import mainStoreSettings from './main_store';
import { startingMainStore } from './parts/mainStoreDraft';
import MainStoreView from './main_store.vue';

const URGENT_ROWS = ['加急配送服务名称', '加急配送服务介绍', '加急配送服务价格'];

async function drawSettings() {
  const answer = new HeldReply();
  const app = await startApp({ stored: { userInfo: MANAGER } });
  app.platform.http.reply('private/store/get_main_store_info', held(answer)).always('private/store/get_branch_store_list', json([]));
  const page = await app.open(mainStoreSettings);
  const view = mount(MainStoreView, { props: { page } });
  await flushPromises();
  return { app, page, view, answer };
}

const labels = (view: Awaited<ReturnType<typeof drawSettings>>['view']) =>
  view.findAll('.van-cell__title, .van-field__label').map((title) => title.text());

describe('main store settings drawing', () => {
  it('offers "保存" only once the stored record has arrived', async () => {
    const { app, view, answer } = await drawSettings();
    expect(view.findAll('button').map((b) => b.text())).not.toContain('保存');
    const base = startingMainStore();
    // Starting from the full draft matters: without main_store_function_config the page would drop
    // the reply and never set loaded.
    answer.answer({ ...base, name: '清泉水站总店' });
    await app.flush();
    await flushPromises();
    expect(view.findAll('button').map((b) => b.text())).toContain('保存');
    expect(view.find('input[placeholder="请输入总店名称"]').element).toHaveProperty('value', '清泉水站总店');
  });

  it('draws the urgent-delivery rows only while urgent delivery is on, the default store unchosen', async () => {
    const { page, view } = await drawSettings();
    expect(labels(view).filter((l) => URGENT_ROWS.includes(l))).toEqual([]);
    // The record is never answered here, so the branch list is not requested and the picker index
    // stays at -1.
    expect(view.text()).toContain('请选择分店');
    // The switch acts on the starting values, since the setter does not wait for loaded; the
    // computed showUrgentDelivery then turns true and the three rows appear.
    page.actions.mainStoreUrgentDeliverySwitchChange(true);
    await flushPromises();
    expect(labels(view).filter((l) => URGENT_ROWS.includes(l))).toEqual(URGENT_ROWS);
    expect(labels(view).slice(0, 4)).toEqual(['营业中：', '开门时间', '关门时间', '总店名称']);
  });
});
