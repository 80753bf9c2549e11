/*
 * Draws the water ticket rack against a scripted server and reads the result back from the DOM:
 * group headers, ticket lines with their buttons, the two texts shown instead of a list, and the
 * editor. Each test goes through drawRack, which starts the app for one user, opens the page and
 * mounts the view on it. A test can then act through page.actions and look at the outcome in view.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { TicketGroup } from '../../api/goods';
import type { UserInfo } from '../../app/store';
import { goodsRecord, startGoodsApp } from '../../../test/support/goodsData';
import { COURIER, MANAGER } from '../../../test/support/staff';
import { json } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import waterTicketRack from './water_ticket_rack';
import RackView from './water_ticket_rack.vue';
import { mainStoreRecord } from '../../../test/support/mainStore';

/**
 * The two tickets differ in on_shelves so that both button labels occur, and the second group has
 * no water_ticket_goods at all, which must still draw a header.
 */
const GROUPS: TicketGroup[] = [
  {
    barreled_water_goods: goodsRecord(1, { name: '农夫山泉', price: 18 }),
    water_ticket_goods: [
      goodsRecord(21, { category_name: '电子水票', buy_num: 10, giving_num: 2, on_shelves: false }),
      goodsRecord(22, { category_name: '电子水票', buy_num: 20, giving_num: 5, on_shelves: true }),
    ],
  },
  { barreled_water_goods: goodsRecord(2, { name: '清泉', price: 15.5 }) },
];

/**
 * The goods list and the main store record are scripted before the page opens, and the flush lets
 * their answers reach the view before a test looks at it.
 */
async function drawRack(user: UserInfo, list: Scripted, templateId = 1) {
  const app = await startGoodsApp({
    user,
    script: (p) =>
      p.http
        .always('private/goods/get_water_ticket_list', list)
        .always('private/store/get_main_store_info', json(mainStoreRecord({ template_id: templateId }))),
  });
  const page = await app.open(waterTicketRack);
  const view = mount(RackView, { props: { page } });
  await flushPromises();
  return { page, view };
}

describe('water ticket rack drawing', () => {
  it('draws each group\'s header and its tickets with their buttons', async () => {
    const { view } = await drawRack(MANAGER, json(GROUPS));
    const groups = view.findAll('.rack__group');
    expect(groups.map((g) => [g.find('.rack__base').text(), g.find('.rack__header button').text()])).toEqual([
      ['农夫山泉 (18元)', '新增水票'],
      ['清泉 (15.5元)', '新增水票'],
    ]);
    // The middle button offers the opposite of the ticket's state: 21 is off the shelves and shows
    // 上架, 22 is on them and shows 下架.
    expect(groups[0]?.findAll('.rack__ticket').map((t) => [t.find('.rack__text').text(), t.findAll('button').map((b) => b.text())])).toEqual([
      ['电子水票：买10送2', ['编辑', '上架', '删除']],
      ['电子水票：买20送5', ['编辑', '下架', '删除']],
    ]);
    expect(groups[1]?.findAll('.rack__ticket')).toHaveLength(0);
  });

  it('draws "空空如也" while there is no group, and only the no-permission text for a courier', async () => {
    expect((await drawRack(MANAGER, json([]))).view.text()).toBe('空空如也');
    // The courier gets the same filled list as the manager, so the missing groups come from the
    // user and not from the data.
    expect((await drawRack(COURIER, json(GROUPS))).view.text()).toBe('您无权限查看此页面');
  });

  it.each([
    { templateId: 2, recommend: true },
    { templateId: 1, recommend: false },
  ])('draws the editor in place of the list, with the recommend switch for template $templateId: $recommend', async ({ templateId, recommend }) => {
    const { page, view } = await drawRack(MANAGER, json(GROUPS), templateId);
    page.actions.editWaterTicket(21);
    page.actions.changeGivingGoodsList('add');
    // Vue redraws after the actions have returned; without this wait the list would still be in
    // the DOM.
    await flushPromises();
    expect(view.find('.rack').exists()).toBe(false);
    const labels = view.findAll('.van-cell__title, .van-field__label').map((l) => l.text());
    expect(labels).toEqual([
      '商品名称', '买：', '赠：', '总共：', '选择赠品', '赠品数量：', '新增赠品', '价格：', '促销语：', '备注1：', '备注2：',
      ...(recommend ? ['是否首页推荐：'] : []),
    ]);
    // Ticket 21 has buy_num 10 and giving_num 2, so the total is 12.
    expect(view.find('input[placeholder="总共："]').element).toHaveProperty('value', '12');
    expect(view.findAll('.editor__buttons button').map((b) => b.text())).toEqual(['提交', '取消编辑']);
  });
});
