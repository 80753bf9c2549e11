/*
 * Mounts the home view on a freshly started app with scripted replies, then checks what each role
 * reads there and where taps lead. drawHome takes the home page out of the app and hands it to the
 * component, so the view acts on the same page object that the app's stack holds. Expectations
 * therefore cover the drawn text as well as the navigation that follows a tap.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { mainStoreRecord } from '../../../test/support/mainStore';
import { json } from '../../../test/support/scriptedHttp';
import homePage from './index';
import HomeView from './index.vue';

/**
 * With undefined the userInfo key is left out of storage altogether, so the app starts signed out.
 */
async function drawHome(user: object | undefined) {
  const app = await startApp({
    ...(user ? { stored: { userInfo: user } } : {}),
    // With the business switch off the store reads as closed at any hour, so the expected "已打烊"
    // does not depend on the clock.
    script: (p) =>
      p.http
        .always('private/store/get_main_store_info', json(mainStoreRecord({ in_business_switch: false })))
        .always('private/orders/get_order_status_amount', json({ distribution_count: 7, waiting_list_count: 3 })),
  });
  const page = app.page(homePage);
  const view = mount(HomeView, { props: { page } });
  await flushPromises();
  return { app, view, page };
}

describe('home drawing', () => {
  it.each([
    { access: 'main_store_manager', counts: true, sales: true, statistics: true },
    { access: 'branch_store_manager', counts: true, sales: true, statistics: true },
    { access: 'water_feeder', counts: true, sales: false, statistics: false },
    { access: 'cashier', counts: false, sales: false, statistics: false },
  ])('for $access: counts $counts, sales $sales, statistics $statistics', async ({ access, counts, sales, statistics }) => {
    const { view } = await drawHome({ ...MANAGER, access });
    const text = view.text();
    expect(text).toContain('清泉水站总店');
    expect(text).toContain('已打烊');
    // Comparing includes() with the flag checks both directions: the text must be there for true
    // and absent for false.
    expect(text.includes('待派单')).toBe(counts);
    expect(text.includes('销售统计')).toBe(sales);
    // Each entry under this heading is for managers, so for the other two roles the section is
    // left empty and its heading goes too.
    expect(text.includes('业务统计')).toBe(statistics);
    expect(text).toContain('我的业绩');
    expect(text).toContain('退出登录');
  });

  it('draws the counts and switches to the order tab when they are tapped', async () => {
    const { app, view } = await drawHome({ ...MANAGER, access: 'water_feeder' });
    // text() joins the cells without separators: count 7 with its label, then count 3 with its
    // label.
    expect(view.find('.home__counts').text()).toBe('7配送中3待派单');
    await view.find('.home__counts .van-grid-item__content').trigger('click');
    await app.flush();
    expect(app.stack()).toEqual(['pages/order/order']);
  });

  it('offers only the way to the login page when nobody is signed in', async () => {
    const { app, view } = await drawHome(undefined);
    expect(view.text()).toContain('未登录无权查看此页面');
    expect(view.text()).not.toContain('我的业绩');
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login']);
    // The button asks for the login page that is already in front: it stays the only one.
    await view.find('button').trigger('click');
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login']);
  });
});
