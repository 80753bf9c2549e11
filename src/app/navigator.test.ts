/*
 * Drives the navigator through a started app whose pages are recorders: each writes its events to
 * one shared log and leaves its context in a map, so a test can act as that page. Navigation is
 * queued, so a test asks for a move, awaits flush, and only then reads the stack or the log.
 * Events that bypass the queue, such as pull-down and new order, can be checked at once. The cases
 * cover opening and closing pages, the back key, pushed orders, hand-over between pages and short
 * messages.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/support/fakePlatform';
import { startApp, testSettings } from '../../test/support/harness';
import { held, HeldReply } from '../../test/support/scriptedHttp';
import type { PageContext, PageDefinition } from './page';
import type { PagePath, TabPath } from './pageTypes';
import { createRuntime } from './runtime';

/**
 * A page that logs its events as "name:event" and exposes its context for the test to drive.
 * It stands at any path, so it is defined without the inbox of one.
 */
function recorder(path: PagePath, name: string, log: string[], contexts: Map<string, PageContext>, refuseBack = false): PageDefinition {
  return {
    path,
    setup: (ctx) => {
      // Setup runs before the page instance exists, so the context is only stored here. Opening a
      // second page under the same name replaces the first one's context.
      contexts.set(name, ctx);
      const state = reactive({ picked: '', held: false });
      return {
        state,
        // Read at each call, so a test can flip held on the page's state and change the next back
        // press.
        holdsBack: () => state.held,
        onNewOrder: () => void log.push(`${name}:newOrder`),
        actions: { reload: () => void log.push(`${name}:reload`) },
        onLoad: (query) => void log.push(`${name}:load ${JSON.stringify(query)}`),
        onShow: () => void log.push(`${name}:show`),
        onReady: () => void log.push(`${name}:ready`),
        onPullDownRefresh: () => void log.push(`${name}:pull`),
        // Logs before it answers, so a log without this entry proves the page was not asked at
        // all.
        onBackPress: () => {
          log.push(`${name}:back`);
          return refuseBack;
        },
      };
    },
  };
}

const HOME = 'pages/index/index';
const ORDERS = 'pages/order/order';
const ADD_ORDER = 'pages/order/addOrder';
const PICKER = 'pages/customer/selectCustomer';
const SETTINGS = 'pages/store/main_store';
const LOGIN = 'pages/login/login';
const EDITOR = 'pages/customer/editCustomer';

async function setup() {
  // One log for all pages, so the order of events across different pages can be compared too.
  const log: string[] = [];
  const contexts = new Map<string, PageContext>();
  const app = await startApp({
    pages: [
      recorder(HOME, 'home', log, contexts),
      recorder(ORDERS, 'orders', log, contexts),
      recorder(ADD_ORDER, 'addOrder', log, contexts),
      recorder(PICKER, 'picker', log, contexts),
      recorder(SETTINGS, 'settings', log, contexts),
      recorder(LOGIN, 'login', log, contexts, true),
      recorder(EDITOR, 'editor', log, contexts),
    ],
  });
  // A context exists only once its page was created. Calling this before the flush that carries
  // out a push therefore throws with the page's name.
  const ctx = (name: string): PageContext => {
    const found = contexts.get(name);
    if (!found) throw new Error(`${name} was never opened`);
    return found;
  };
  return { app, log, ctx };
}

describe('page logic', () => {
  it('opens no page with logic defined for another path, whose inbox it would not hold', async () => {
    const errors: unknown[] = [];
    const settings = testSettings();
    const { navigator } = createRuntime({
      platform: new FakePlatform(settings.baseUrl),
      settings,
      readyOnShow: true,
      onError: (error) => errors.push(error),
      load: () => Promise.resolve(recorder(SETTINGS, 'settings', [], new Map())),
    });
    // The launch promise resolves even though creating the page throws, because the queue catches
    // the error and passes it to onError. The throw comes before the tab is added, so tabs stays
    // empty.
    await navigator.launch(HOME);
    expect(navigator.state.tabs).toEqual([]);
    expect(String(errors[0])).toContain('pages/index/index was given the logic of pages/store/main_store');
  });
});

describe('page stack', () => {
  it('opens the entry tab with load, show and ready, in that order', async () => {
    const { app, log } = await setup();
    expect(log).toEqual(['home:load {}', 'home:show', 'home:ready']);
    expect(app.stack()).toEqual([HOME]);
  });

  it('hands query values over unchanged, JSON with "&", "=", "?" and Chinese included', async () => {
    const { app, log, ctx } = await setup();
    const customer = JSON.stringify({ nickname: '张三&李四', note: 'a=b?c=d&e', address: '杭州市西湖区#1' });
    ctx('home').push(EDITOR, { prePage: 'customerList', customer });
    await app.flush();
    // Skips the three entries home wrote at launch: load, show and ready.
    expect(log.slice(3)).toEqual([
      `editor:load ${JSON.stringify({ prePage: 'customerList', customer })}`,
      'editor:show',
      'editor:ready',
    ]);
    expect(JSON.parse(app.top().query.customer ?? '')).toEqual(JSON.parse(customer));
  });

  it('going back closes the page and shows the one below again', async () => {
    const { app, log, ctx } = await setup();
    ctx('home').push(SETTINGS);
    await app.flush();
    // Emptied in place, since the recorders hold this very array and a new one would stay empty.
    log.length = 0;
    ctx('settings').back();
    await app.flush();
    expect(app.stack()).toEqual([HOME]);
    // Home gets no second load or ready: those belong to its first opening. There is no
    // settings:back either, because a page's own back() closes it without asking onBackPress.
    expect(log).toEqual(['home:show']);
    expect(app.navigator.state.stack).toEqual([]);
  });

  it('switching to a tab closes every pushed page', async () => {
    const { app, log, ctx } = await setup();
    ctx('home').push(SETTINGS);
    await app.flush();
    ctx('settings').push(ADD_ORDER);
    await app.flush();
    // Taken before the switch, since closing replaces the stack with a shorter one and the closed
    // pages could no longer be reached through it.
    const pushed = [...app.navigator.state.stack];
    ctx('addOrder').switchTab(ORDERS);
    await app.flush();
    expect(app.stack()).toEqual([ORDERS]);
    expect(pushed.every((p) => !p.alive)).toBe(true);
    expect(log.slice(-3)).toEqual(['orders:load {}', 'orders:show', 'orders:ready']);
    log.length = 0;
    ctx('orders').switchTab(HOME);
    await app.flush();
    // Home was created at launch and is still kept in tabs, so it is only shown again. A tab is
    // loaded just on its first visit.
    expect(log).toEqual(['home:show']);
    expect(app.navigator.state.tabs.map((t) => t.path)).toEqual([HOME, ORDERS]);
  });

  it('never pushes a page that is not registered', async () => {
    const { app, ctx } = await setup();
    // @ts-expect-error: a path outside the registry does not even compile.
    ctx('home').push('pages/nowhere/nothing');
    // The unknown path is reported at the call and nothing is queued, so the navigation goes on as
    // before.
    await app.flush();
    expect(app.stack()).toEqual([HOME]);
    expect(app.errors).toHaveLength(1);
  });

  it('shows the page in front again when the app returns to the foreground', async () => {
    const { app, log } = await setup();
    log.length = 0;
    app.platform.returnToForeground();
    await app.flush();
    expect(log).toEqual(['home:show']);
  });
});

describe('back key', () => {
  it('closes a pushed page, reached from the system back key', async () => {
    const { app, log, ctx } = await setup();
    ctx('home').push(SETTINGS);
    await app.flush();
    app.platform.pressBackKey();
    await app.flush();
    expect(app.stack()).toEqual([HOME]);
    // Unlike back() called by the page, the system key first asks the page through onBackPress,
    // and closes it only if that does not give true.
    expect(log.slice(-2)).toEqual(['settings:back', 'home:show']);
  });

  it('does nothing on a page that refuses it', async () => {
    const { app, ctx } = await setup();
    ctx('home').push(LOGIN);
    await app.flush();
    app.navigator.backPress();
    await app.flush();
    expect(app.stack()).toEqual([HOME, LOGIN]);
    // A refusal ends the step before the navigator decides between closing a page and leaving the
    // application.
    expect(app.platform.exits).toBe(0);
  });

  it('is refused, without asking the page, while the page holds back', async () => {
    const { app, log, ctx } = await setup();
    ctx('home').push(SETTINGS);
    await app.flush();
    const settings = app.top();
    const state = settings.state as { held: boolean };
    state.held = true;
    expect(settings.holdsBack()).toBe(true);
    app.navigator.backPress();
    await app.flush();
    expect(app.stack()).toEqual([HOME, SETTINGS]);
    // holdsBack is checked first, and its true skips onBackPress.
    expect(log).not.toContain('settings:back');
    state.held = false;
    app.navigator.backPress();
    await app.flush();
    expect(app.stack()).toEqual([HOME]);
  });

  // The HOME row switches to the tab already in front, which merely shows it again. With no pushed
  // page, back calls exit and leaves the tab in place.
  it.each<TabPath>([HOME, ORDERS])('leaves the application on the tab page %s', async (tab) => {
    const { app, ctx } = await setup();
    ctx('home').switchTab(tab);
    await app.flush();
    app.navigator.backPress();
    await app.flush();
    expect(app.platform.exits).toBe(1);
    expect(app.stack()).toEqual([tab]);
  });
});

describe('a pushed new order', () => {
  it('is told to the page in front only', async () => {
    const { app, log, ctx } = await setup();
    ctx('home').switchTab(ORDERS);
    await app.flush();
    app.platform.pushEvent('receive', { payload: JSON.stringify({ action: 'newOrder', message: '新订单' }) });
    // This push is only queued, while the order above was delivered at once, so orders was still
    // in front when it came.
    ctx('orders').push(SETTINGS);
    await app.flush();
    app.platform.pushEvent('receive', { payload: JSON.stringify({ action: 'newOrder', message: '新订单' }) });
    // Carries another action, so its message is shown but no page hears of a new order.
    app.platform.pushEvent('receive', { payload: JSON.stringify({ action: 'notice', message: '停水通知' }) });
    expect(log.filter((line) => line.endsWith(':newOrder'))).toEqual(['orders:newOrder', 'settings:newOrder']);
  });
});

describe('pull-down refresh', () => {
  it('runs on a page marked for it and ends when the page says so', async () => {
    const { app, log, ctx } = await setup();
    const home = app.top();
    // Runs at once, outside the queue, so no flush is needed before the log is read.
    app.navigator.pullDown(home);
    expect(log.at(-1)).toBe('home:pull');
    expect(home.refreshing).toBe(true);
    // The recorder's handler does not end the refresh itself, so the indicator stays until this
    // call.
    ctx('home').stopPullDownRefresh();
    expect(home.refreshing).toBe(false);
  });

  it('does nothing on a page not marked for it', async () => {
    const { app, log, ctx } = await setup();
    ctx('home').push(SETTINGS);
    await app.flush();
    const settings = app.top();
    app.navigator.pullDown(settings);
    expect(log).not.toContain('settings:pull');
    expect(settings.refreshing).toBe(false);
  });
});

describe('hand-over between pages', () => {
  it('a picker writes into the page directly below it, not into pages further down', async () => {
    const { app, ctx } = await setup();
    ctx('home').push(SETTINGS);
    await app.flush();
    ctx('settings').push(ADD_ORDER);
    await app.flush();
    ctx('addOrder').push(PICKER, { prePage: 'addOrder' });
    await app.flush();
    // Settings is open, but two levels down; only the path of the page directly below gives a
    // result.
    expect(ctx('picker').prePage(SETTINGS)).toBeUndefined();
    const below = ctx('picker').prePage(ADD_ORDER);
    expect(below?.path).toBe(ADD_ORDER);
    // The state handed over is the lower page's own object, so this write is what that page sees
    // after the picker closes.
    Object.assign(below?.state ?? {}, { picked: '张三' });
    ctx('picker').back();
    await app.flush();
    const [settings, addOrder] = app.navigator.state.stack;
    expect(addOrder?.state).toEqual({ picked: '张三', held: false });
    expect(settings?.state).toEqual({ picked: '', held: false });
    expect(app.top().path).toBe(ADD_ORDER);
  });

  it('gives nothing below the bottom page', async () => {
    const { ctx } = await setup();
    // Home is a tab page and not in the stack of pushed pages, so there is nothing below it.
    expect(ctx('home').prePage(HOME)).toBeUndefined();
  });

  it('a reply that arrives after its page was closed moves nothing', async () => {
    const { app, ctx } = await setup();
    const late = new HeldReply();
    app.platform.http.reply('private/store/get_main_store_info', held(late));
    ctx('home').push(SETTINGS);
    await app.flush();
    const settings = ctx('settings');
    // The request starts while settings is open, but its answer is released after the page was
    // closed. Each of the three calls then finds the page no longer alive and queues nothing.
    void settings.server.call('private/store/get_main_store_info', {}).then(() => {
      settings.push(LOGIN);
      settings.back();
      settings.switchTab(ORDERS);
    });
    settings.back();
    await app.flush();
    late.answer({ name: '总店' });
    await app.flush();
    expect(app.stack()).toEqual([HOME]);
  });
});

describe('short messages', () => {
  it('show a text for 1500 ms without icon or mask by default', async () => {
    const { app, ctx } = await setup();
    ctx('home').msg('已保存');
    ctx('home').msg('请稍候', 3000, true, 'loading');
    expect(app.platform.toasts).toEqual([
      { text: '已保存', duration: 1500, mask: false, icon: 'none' },
      { text: '请稍候', duration: 3000, mask: true, icon: 'loading' },
    ]);
  });

  it.each([[''], [undefined]])('show nothing for the text %j', async (text) => {
    const { app, ctx } = await setup();
    ctx('home').msg(text);
    expect(app.platform.toasts).toEqual([]);
  });

  it('a refusal "无权限或未登录" opens the login page where the page asks for it', async () => {
    const { app, ctx } = await setup();
    ctx('home').push(SETTINGS);
    await app.flush();
    // Both refusals show their message, but only the text that equals NOT_SIGNED_IN also opens the
    // login page.
    ctx('settings').showFail({ kind: 'fail', message: '无权限或未登录' }, { toLogin: true });
    ctx('settings').showFail({ kind: 'fail', message: '余额不足' }, { toLogin: true });
    await app.flush();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([
      ['无权限或未登录', 3000],
      ['余额不足', 3000],
    ]);
    expect(app.stack()).toEqual([HOME, SETTINGS, LOGIN]);
  });

  it('several refusals "无权限或未登录" of the pages in front open one login page', async () => {
    const { app, ctx } = await setup();
    const refusal = { kind: 'fail', message: '无权限或未登录' } as const;
    // All three requests are queued before one is carried out. The check for a login page in front
    // runs inside each queued step, so the first opens it and the other two find it there and
    // stop.
    ctx('home').showFail(refusal, { toLogin: true });
    ctx('home').showFail(refusal, { toLogin: true });
    ctx('home').push(LOGIN);
    await app.flush();
    expect(app.stack()).toEqual([HOME, LOGIN]);
  });
});
