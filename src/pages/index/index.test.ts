/*
 * Checks the home page: its three loads, the loading state of its figures, what each role sees,
 * and the push-related calls. Each case starts an app with a fixed clock, a stored user or none,
 * and scripted replies, then reads the page's state and the requests made. Showing the page and
 * its becoming ready both trigger the loads, so after opening, a call normally counts two. Scripts
 * with queued replies therefore spend the first two on the opening before the step under test
 * takes the next.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import { BRANCH_MANAGER, COURIER, MANAGER, NO_STAFF_ROLE, PART_TIME_COURIER } from '../../../test/support/staff';
import type { TestAppOptions } from '../../../test/support/harness';
import type { FakePlatform } from '../../../test/support/fakePlatform';
import { mainStoreRecord } from '../../../test/support/mainStore';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import homePage from './index';
import type { HomePage } from './index';

const STATISTICS = 'private/statistics/get_main_store_statistics';
const MAIN_STORE = 'private/store/get_main_store_info';
const COUNTS = 'private/orders/get_order_status_amount';
const CID = 'private/user/update_ge_tui_cid';

/**
 * The six values all differ, so a figure shown under the wrong name would be noticed.
 */
const FIGURES = {
  today_order_num: 3,
  today_water_ticket_order_num: 1,
  today_received_amount: 86.5,
  this_month_order_num: 40,
  this_month_water_ticket_order_num: 6,
  this_month_received_amount: 1520,
};
/**
 * The opening hours enclose the test clock's 10:30, which is why the store is expected to be open.
 */
const STORE = mainStoreRecord({ opening_time: '08:00', closing_time: '20:00' });


/**
 * Standing replies for the three loads, used whenever a case brings no script of its own.
 */
function dashboard(p: FakePlatform) {
  p.http.always(STATISTICS, json(FIGURES)).always(MAIN_STORE, json(STORE)).always(COUNTS, json({ distribution_count: 4, waiting_list_count: 2 }));
}

/**
 * Starts the app on 23 December 2026 at 10:30 (months count from 0). Without a user nothing is
 * stored at all, so the app starts signed out; of the options, only stored and script are used.
 */
async function openHome(user: object | undefined, options: TestAppOptions = {}) {
  const app = await startApp({
    now: new Date(2026, 11, 23, 10, 30),
    ...(user ? { stored: { userInfo: user, ...options.stored } } : {}),
    script: options.script ?? dashboard,
  });
  return { app, home: app.page(homePage) };
}

describe('signed out', () => {
  // On show the page returns early without a login, and on ready it opens the login page, so one
  // login page appears rather than two.
  it('sends the user to the login page and calls nothing', async () => {
    const { app, home } = await openHome(undefined);
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(app.platform.http.requests).toEqual([]);
    expect(home.state.hasLogin).toBe(false);
  });
});

describe('the three loads', () => {
  it('run on show and on ready and fill the figures, the store and the counts', async () => {
    const { app, home } = await openHome(MANAGER);
    // One call from showing and one from becoming ready makes two for each path.
    for (const path of [STATISTICS, MAIN_STORE, COUNTS] as const) expect(app.platform.http.calls(path)).toHaveLength(2);
    expect(home.state.mainStoreStatisticsList).toEqual([
      { num: 3, name: '今日订单' },
      { num: 1, name: '今日水票销量' },
      { num: 86.5, name: '今日实收' },
      { num: 40, name: '本月订单' },
      { num: 6, name: '本月水票销量' },
      { num: 1520, name: '本月实收' },
    ]);
    expect(app.store.state.mainStore).toEqual(STORE);
    expect(home.state.mainStoreStatus).toBe('营业中');
    expect(home.state.orderStatusAmount).toEqual({ distribution_count: 4, waiting_list_count: 2 });
    expect(app.platform.toasts).toEqual([]);
  });

  // Roles outside the managers return before the statistics call is made, while the main store's
  // record is still loaded twice like everyone's.
  it.each([COURIER, NO_STAFF_ROLE])('ask no sales figures for $access', async (user) => {
    const { app } = await openHome(user);
    expect(app.platform.http.calls(STATISTICS)).toHaveLength(0);
    expect(app.platform.http.calls(MAIN_STORE)).toHaveLength(2);
  });

  // The first two replies in each queue serve the opening loads, and the pull-down takes the
  // third, a refusal. The values loaded earlier must remain and no toast may appear.
  it('keep earlier figures and counts, silently, when those calls are refused or empty', async () => {
    const { app, home } = await openHome(MANAGER, {
      script: (p) =>
        p.http
          .reply(STATISTICS, json(FIGURES), json(FIGURES), fail('统计失败'), emptyBody())
          .always(MAIN_STORE, json(STORE))
          .reply(COUNTS, json({ distribution_count: 4, waiting_list_count: 2 }), json({ distribution_count: 4, waiting_list_count: 2 }), fail('x'), emptyBody()),
    });
    app.navigator.pullDown(app.top());
    await app.flush();
    expect(home.state.mainStoreStatisticsList[0]?.num).toBe(3);
    expect(home.state.orderStatusAmount).toEqual({ distribution_count: 4, waiting_list_count: 2 });
    expect(app.platform.toasts).toEqual([]);
  });

  // Both opening calls are already under way when the first refusal comes, hence two toasts. The
  // first refusal signs the user out; the second finds that done and opens no further login page.
  it('sign the user out when the main store is refused, opening one login page', async () => {
    const { app } = await openHome(MANAGER, {
      script: (p) => p.http.always(MAIN_STORE, fail('无权限或未登录')),
    });
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([
      ['无权限或未登录', 3000],
      ['无权限或未登录', 3000],
    ]);
    expect(app.store.state.hasLogin).toBe(false);
    expect(app.platform.storage.get('userInfo')).toBeUndefined();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it('run on pull-down, whose indicator ends at once', async () => {
    const { app } = await openHome(MANAGER, { script: (p) => p.http.always(MAIN_STORE, json(STORE)) });
    const home = app.top();
    app.navigator.pullDown(home);
    // Read without a flush: the page ends the indicator right after starting the loads, instead of
    // waiting for their answers.
    expect(home.refreshing).toBe(false);
    // Two calls from the opening and a third from the pull-down, which is sent before the handler
    // returns.
    expect(app.platform.http.calls(MAIN_STORE)).toHaveLength(3);
  });
});

describe('where the figures stand', () => {
  const COUNTED = json({ distribution_count: 4, waiting_list_count: 2 });
  const phases = (home: HomePage) => [home.state.countsPhase, home.state.salesPhase];

  // Held replies keep the calls open, so the state between request and answer can be observed.
  it('shows both as loading until their answers come, never as 0', async () => {
    const counts = new HeldReply();
    const sales = new HeldReply();
    const { home } = await openHome(MANAGER, {
      script: (p) => p.http.always(MAIN_STORE, json(STORE)).always(COUNTS, held(counts)).always(STATISTICS, held(sales)),
    });
    expect(phases(home)).toEqual(['loading', 'loading']);
    counts.answer({ distribution_count: 4, waiting_list_count: 2 });
    sales.answer(FIGURES);
    // A timer runs after the pending promise callbacks, so both answers have reached the page by
    // the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phases(home)).toEqual(['answered', 'answered']);
  });

  // An empty body is still an answer, so it ends as "answered"; only a missing answer or a refusal
  // ends as "failed", which is the state that offers a retry.
  it.each<{ name: string; reply: () => ReturnType<typeof json>; phase: string }>([
    { name: 'no answer', reply: noReply, phase: 'failed' },
    { name: 'a refusal', reply: () => fail('统计失败'), phase: 'failed' },
    { name: 'an empty body', reply: emptyBody, phase: 'answered' },
  ])('are "$phase" after $name, without a message', async ({ reply, phase }) => {
    const { app, home } = await openHome(MANAGER, {
      script: (p) => p.http.always(MAIN_STORE, json(STORE)).always(COUNTS, reply()).always(STATISTICS, reply()),
    });
    expect(phases(home)).toEqual([phase, phase]);
    expect(app.platform.toasts).toEqual([]);
  });

  // Two missing answers use up both opening loads, so the page settles on "failed" and the retry
  // is the first call to meet the standing replies.
  it('load again on "加载失败，点击重试" and show the figures once answered', async () => {
    const { app, home } = await openHome(MANAGER, {
      script: (p) =>
        p.http
          .always(MAIN_STORE, json(STORE))
          .reply(COUNTS, noReply(), noReply())
          .always(COUNTS, COUNTED)
          .reply(STATISTICS, noReply(), noReply())
          .always(STATISTICS, json(FIGURES)),
    });
    expect(phases(home)).toEqual(['failed', 'failed']);
    home.actions.reloadFigures();
    // Checked before the flush: a failed phase turns to loading as soon as the retry starts, so
    // the tap has a visible effect at once.
    expect(phases(home)).toEqual(['loading', 'loading']);
    await app.flush();
    expect(phases(home)).toEqual(['answered', 'answered']);
    expect(home.state.orderStatusAmount).toEqual({ distribution_count: 4, waiting_list_count: 2 });
  });

  // The call on show is held and the one on ready is answered, so the older call ends last. Its
  // failure must be ignored; if it were applied, the phase would turn to "failed" although newer
  // counts are on the page.
  it('take only the latest answer when the loads on show and on ready cross', async () => {
    const first = new HeldReply();
    const { app, home } = await openHome(MANAGER, {
      script: (p) => p.http.always(MAIN_STORE, json(STORE)).always(STATISTICS, json(FIGURES)).reply(COUNTS, held(first), COUNTED),
    });
    first.fail();
    await app.flush();
    expect(home.state.countsPhase).toBe('answered');
    expect(home.state.orderStatusAmount).toEqual({ distribution_count: 4, waiting_list_count: 2 });
  });
});

describe('a pushed new order', () => {
  // The payload is JSON inside a string, as the app receives it with the push event.
  const newOrder = { payload: JSON.stringify({ action: 'newOrder', message: '您有新的订单' }) };

  it('reloads the order counts while home is in front', async () => {
    const { app, home } = await openHome(MANAGER, {
      script: (p) =>
        p.http
          .always(MAIN_STORE, json(STORE))
          .always(STATISTICS, json(FIGURES))
          .reply(COUNTS, json({ distribution_count: 4, waiting_list_count: 2 }), json({ distribution_count: 4, waiting_list_count: 2 }))
          .always(COUNTS, json({ distribution_count: 4, waiting_list_count: 3 })),
    });
    app.platform.pushEvent('receive', newOrder);
    await app.flush();
    // The push adds a third call for the counts, while the sales figures stay at their two opening
    // calls: a new order reloads only the counts.
    expect(app.platform.http.calls(COUNTS)).toHaveLength(3);
    expect(app.platform.http.calls(STATISTICS)).toHaveLength(2);
    expect(home.state.orderStatusAmount).toEqual({ distribution_count: 4, waiting_list_count: 3 });
  });

  // The page's own handler checks the login but not whether it is in front, so this depends on the
  // event not being passed to a covered page.
  it('asks nothing while another page is in front', async () => {
    const { app } = await openHome(MANAGER);
    app.navigator.push('pages/user/newOrderVoiceReminder');
    await app.flush();
    app.platform.pushEvent('receive', newOrder);
    await app.flush();
    expect(app.platform.http.calls(COUNTS)).toHaveLength(2);
  });
});

describe('what each role sees', () => {
  const headings = (home: HomePage) => home.state.menus.map((s) => s.heading);
  // A heading the role does not have gives an empty list rather than an error.
  const entries = (home: HomePage, heading: string) =>
    home.state.menus.find((s) => s.heading === heading)?.entries.map((e) => e.text) ?? [];

  // The branch store is left out of this role's user line, since the user manages the main store;
  // other roles get it as a third part.
  it('the main-store manager sees every function and a two-part user line', async () => {
    const { home } = await openHome(MANAGER);
    expect(home.state.userLine).toBe('王总|总店店长');
    expect(home.state.showOrderCounts && home.state.showSales).toBe(true);
    expect(headings(home)).toEqual(['我的业绩', '我的功能', '业务统计']);
    expect(entries(home, '我的功能')).toEqual([
      '商品管理', '电子水票', '发放电子水票', '我的顾客', '添加顾客', '代客下单', '我的员工', '总店设置', '我的推广码',
    ]);
    expect(entries(home, '业务统计')).toHaveLength(11);
  });

  // Compared with the main-store manager, the two water ticket entries and the main store's
  // settings are missing, while the statistics section has the same 11 entries.
  it('the branch-store manager sees all but the main store\'s own functions', async () => {
    const { home } = await openHome(BRANCH_MANAGER);
    expect(home.state.userLine).toBe('王总|分店店长|西湖分店');
    expect(entries(home, '我的功能')).toEqual(['商品管理', '我的顾客', '添加顾客', '代客下单', '我的员工', '我的推广码']);
    expect(entries(home, '业务统计')).toHaveLength(11);
  });

  // The counts are for staff and the sales for managers, so couriers see the first without the
  // second, and a user without a staff role sees neither. The menu is the same for all three.
  it.each([
    { user: COURIER, counts: true },
    { user: PART_TIME_COURIER, counts: true },
    { user: NO_STAFF_ROLE, counts: false },
  ])('$user.access sees the counts: $counts, no sales and only the common entries', async ({ user, counts }) => {
    const { home } = await openHome(user);
    expect(home.state.showOrderCounts).toBe(counts);
    expect(home.state.showSales).toBe(false);
    expect(headings(home)).toEqual(['我的业绩', '我的功能']);
    expect(entries(home, '我的业绩')).toEqual(['我的配送业绩', '我的推广业绩']);
    expect(entries(home, '我的功能')).toEqual(['代客下单', '我的推广码']);
  });

  it('shows no store line for a main store record without a name', async () => {
    const { home } = await openHome(MANAGER, { script: (p) => p.http.always(MAIN_STORE, json({ ...STORE, name: '' })) });
    expect(home.state.storeName).toBe('');
  });
});

describe('controls', () => {
  // A page is opened first to show that switching tabs closes it: the stack then holds the order
  // tab alone.
  it('the order counts switch to the order tab', async () => {
    const { app, home } = await openHome(COURIER);
    home.actions.open('pages/user/my_qr_code');
    await app.flush();
    home.actions.toOrderTab();
    await app.flush();
    expect(app.stack()).toEqual(['pages/order/order']);
  });

  it('"退出登录" signs out and opens the login page', async () => {
    const { app, home } = await openHome(MANAGER, { stored: { geTuiCid: 'cid-1' } });
    home.actions.logout();
    await app.flush();
    expect(app.store.state.hasLogin).toBe(false);
    // The push client id belongs to the device rather than to the user, so it stays in the store
    // after signing out.
    expect(app.store.state.geTuiCid).toBe('cid-1');
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login']);
  });
});

describe('push client id', () => {
  // An id is sent only when it is usable and differs from the one in the user's record. The text
  // "null" also differs from the empty value held, yet must not be sent.
  it.each([
    { name: 'differs from the server\'s', cid: 'cid-new', held: 'cid-old', sent: true },
    { name: 'equals the server\'s', cid: 'cid-same', held: 'cid-same', sent: false },
    { name: 'is the text "null"', cid: 'null', held: '', sent: false },
  ])('is sent on show when it $name', async ({ cid, held, sent }) => {
    const { app } = await openHome({ ...MANAGER, ge_tui_cid: held }, {
      stored: { geTuiCid: cid },
      script: (p) => {
        dashboard(p);
        // After a successful update the user's record is fetched again. This reply has no token,
        // which sets up the check below that the stored one is kept.
        p.http.reply(CID, success('更新成功')).reply('user/info', json({ ...MANAGER, token: undefined, ge_tui_cid: cid }));
      },
    });
    const calls = app.platform.http.calls(CID);
    // One call, not two: the id is sent on show only, unlike the loads that run on ready as well.
    expect(calls).toHaveLength(sent ? 1 : 0);
    if (sent) {
      expect(calls[0]?.body).toEqual({ token: MANAGER.token, ge_tui_cid: cid });
      expect(app.store.state.userInfo.ge_tui_cid).toBe(cid);
      // The fetched record had no token, so losing it here would mean the new record had simply
      // replaced the old one.
      expect(app.store.state.userInfo.token).toBe(MANAGER.token);
    }
  });
});
