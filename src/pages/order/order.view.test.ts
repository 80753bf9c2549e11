/*
 * Draws the order tab against scripted HTTP replies and checks what is in the DOM. drawOrders
 * starts an application with a stored user, opens the tab, lets its requests settle and mounts the
 * view on the page that the navigator created. The tests therefore read the same state that their
 * page actions change. Mounted views and the window height outlive a single test, so one afterEach
 * undoes both.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../api/orders';
import { startApp } from '../../../test/support/harness';
import { mainStoreRecord } from '../../../test/support/mainStore';
import { MANAGER, staffRecord } from '../../../test/support/staff';
import { anOrder, CONFIG } from '../../../test/support/orderRecords';
import { json } from '../../../test/support/scriptedHttp';
import orderPage from './order';
import OrderView from './order.vue';

/**
 * Views drawn by the current test, filled by drawOrders. One test may draw two, so a single
 * variable would not do.
 */
const mounted: { unmount(): void }[] = [];
const screenHeight = window.innerHeight;
/**
 * The property stays configurable so that afterEach can define it again with the height read
 * before any test ran.
 */
const tallWindow = (height: number) => Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
afterEach(() => {
  // splice(0) empties the list as it hands the views over, so the next test does not unmount them
  // a second time.
  mounted.splice(0).forEach((view) => view.unmount());
  tallWindow(screenHeight);
});

/**
 * The user decides the role and with it what is drawn; the orders are the complete reply of the
 * list request, whichever status tab asks.
 */
async function drawOrders(user: object, orders: OrderRecord[]) {
  const app = await startApp({
    stored: { userInfo: user },
    // total_item_num equals the length of the list, so the first page already holds every order.
    script: (p) =>
      p.http
        .always('private/store/get_main_store_info', json(mainStoreRecord({ main_store_function_config: CONFIG })))
        .always('private/orders/get_list', json({ total_item_num: orders.length, order_list: orders }))
        .always('private/user/get_list', json([staffRecord(3, { nickname: '张伟', branch_store_name: '西湖分店' })])),
  });
  // Opening the tab starts the list and staff requests; the flush after it lets them be answered
  // before the view is mounted.
  app.navigator.switchTab('pages/order/order');
  await app.flush();
  const page = app.page(orderPage);
  const view = mount(OrderView, { props: { page } });
  mounted.push(view);
  await flushPromises();
  return { app, page, view };
}

const texts = (root: { findAll(selector: string): { text(): string }[] }, selector: string) =>
  root.findAll(selector).map((node) => node.text());

describe('order tab drawing', () => {
  it('draws one card per order in blocks of ten, in list order', async () => {
    // A screen tall enough for every block: none is left out of the window of mounted blocks.
    tallWindow(20000);
    // Twelve orders fill one block of ten and leave two for the second. The numbers N1 to N12
    // differ, so the last check can tell a wrong order of cards from a right one.
    const orders = Array.from({ length: 12 }, (_, i) => anOrder({ id: i + 1, number: `N${i + 1}` }));
    const { view } = await drawOrders(MANAGER, orders);
    expect(view.findAll('.orders__block').map((block) => block.findAll('article.order-card').length)).toEqual([10, 2]);
    // Drawn from the top, both blocks came in below the top of the screen: their cards may wait.
    expect(view.findAll('.orders__block').map((block) => block.classes('orders__block--below'))).toEqual([true, true]);
    expect(view.findAll('article.order-card').map((card) => card.attributes('data-order'))).toEqual(orders.map((o) => o.number));
  });

  it('draws the lines of a card and its action bar for a manager', async () => {
    const { view } = await drawOrders(MANAGER, [anOrder()]);
    const card = view.get('article.order-card');
    // The figures agree with each other: 2 at ￥18 and an upstairs fee of ￥4 make ￥40.
    for (const text of ['微信公众号', '林女士', '押:2欠:1水票:10', '查看地图', '林小姐', '￥18', 'X 2', '上楼费：￥4', '共￥40元', '(需收款:￥40元)', '备注:下午三点前送到', '配送员:张伟']) {
      expect(card.text()).toContain(text);
    }
    // The labels follow from record and tab: a courier's name gives 改派 instead of 派单, no bound
    // courier gives 绑定配送员, and 送达 appears because the tab is 配送中, where 抢单 is not offered.
    expect(texts(card, '.order-card__bar button')).toEqual(['改派', '绑定配送员', '加急配送', '设置顾客上楼费', '修改地址', '送达']);
  });

  it('draws no action bar for a courier', async () => {
    const { view } = await drawOrders({ ...MANAGER, access: 'water_feeder' }, [anOrder()]);
    // The card has to be there first; otherwise the missing bar would prove nothing.
    expect(view.find('article.order-card').exists()).toBe(true);
    expect(view.find('.order-card__bar').exists()).toBe(false);
  });

  it('draws "空空如也" for an empty list and only the no-permission text for another role', async () => {
    expect((await drawOrders(MANAGER, [])).view.text()).toContain('空空如也');
    const { view } = await drawOrders({ ...MANAGER, access: 'cashier' }, [anOrder()]);
    // toBe compares the whole text of the page, so any tab, card or empty-list text left beside
    // the message would fail.
    expect(view.text()).toBe('您无权限查看此页面');
  });

  it("draws a bucket return's completion with the expected counts and without the deposit note", async () => {
    const { page, view } = await drawOrders(MANAGER, []);
    // The record goes straight to press and need not be in the list, which is empty here. An
    // amount of 0 is what keeps the collection line out of the sheet.
    page.actions.press('complete', anOrder({ type: '退桶', offline_collection_amount: 0, bucket_list: [{ id: 1, name: 'PC 桶', out_quantity: 0, in_quantity: 2 }] }));
    await flushPromises();
    const sheet = (view.element as Element).querySelector('.orders__sheet');
    expect(sheet?.querySelector('.sheet__title')?.textContent?.trim()).toBe('退桶');
    expect(sheet?.textContent).toContain('PC 桶应回桶数：');
    expect(sheet?.textContent).toContain('PC 桶回桶数：');
    expect(sheet?.textContent).not.toContain('有欠桶或无押桶请提醒顾客先购买对应水桶押金');
    expect(sheet?.textContent).not.toContain('线下应收款金额：');
    const entry = sheet?.querySelector('input[placeholder="请输入回桶数"]') as HTMLInputElement | null;
    // The entry starts with the expected count, the in_quantity of 2, so a full return needs no
    // typing.
    expect(entry?.value).toBe('2');
  });

  it("draws a purchase's completion with the amount, the switch and the customer's buckets", async () => {
    const { page, view } = await drawOrders(MANAGER, []);
    page.actions.press('complete', anOrder({ offline_collection_amount: 36 }));
    // drawOrders scripts no customer reply, so the owed bucket is written into the state by hand,
    // after the press that opens the sheet.
    page.state.customerDelinquentBucketList = [{ bucket_id: 1, bucket_name: 'PC 桶', bucket_quantity: 1 }];
    await flushPromises();
    const sheet = (view.element as Element).querySelector('.orders__sheet');
    for (const text of ['送达', '有欠桶或无押桶请提醒顾客先购买对应水桶押金', '欠桶:PC 桶', '数量:1', '线下应收款金额：', '￥36', '是否已完成线下收款', '确认送达']) {
      expect(sheet?.textContent).toContain(text);
    }
    // The switch starts off although ￥36 is due: the collection has to be confirmed by hand.
    expect(sheet?.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('false');
  });
});
