import { shallowReactive } from 'vue';
import { NOT_SIGNED_IN } from '../api/base';
import { callerAt, inboxAt } from './page';
import type { PageActions, PageContext, PageDefinition, PageEvents, PageHandle, Query } from './page';
import type { PagePath, PushArgs } from './pageTypes';
import { LOGIN_PAGE, findRoute, isTabPath, loadLogic } from './registry';
import type { PageRoute } from './registry';

export interface PageInstance extends PageHandle {
  readonly id: number;
  readonly route: PageRoute;
  readonly query: Query;
  readonly events: PageEvents;
  /** False once the page was closed; a closed page's requests to navigate are ignored. */
  alive: boolean;
  /** The on-ready event was given. */
  ready: boolean;
  /** The pull-down refresh indicator shows. */
  refreshing: boolean;
  /** True while the page refuses to be left with back; its bar then shows no back arrow. */
  holdsBack(): boolean;
}

export type PageServices = Omit<
  PageContext,
  'prePage' | 'caller' | 'push' | 'switchTab' | 'back' | 'stopPullDownRefresh' | 'showFail'
>;

export interface NavigatorOptions {
  services: PageServices;
  /** Leaves the application: the back key on a tab page. */
  exit: () => void;
  /**
   * Gives on-ready right after the first on-show, for runs without a view. The web shell
   * leaves it off and reports each page's first drawing with `drawn`.
   */
  readyOnShow?: boolean;
  onError?: (error: unknown) => void;
  /** Loads a page's logic; the registry's lazy loader by default. */
  load?: (path: PagePath) => Promise<PageDefinition>;
}

export interface NavigatorState {
  /** Tab pages created so far; each lives until the application ends. */
  tabs: PageInstance[];
  currentTab: PageInstance | undefined;
  /** Pushed pages above the current tab page, bottom first. */
  stack: PageInstance[];
}

export interface Navigator {
  readonly state: Readonly<NavigatorState>;
  /** The page in front. */
  top(): PageInstance | undefined;
  /** Settles when every navigation asked for so far has been carried out. */
  settled(): Promise<void>;
  /** Opens a tab page at launch. */
  launch(path: string): Promise<void>;
  backPress(): void;
  /** Brings a tab to the front, closing every pushed page (the tab bar, a tapped notification). */
  switchTab(path: string): void;
  /** Pushes a page on behalf of the application rather than of a page (an incoming call, say). */
  push<P extends PagePath>(path: P, ...query: PushArgs<P>): void;
  drawn(page: PageInstance): void;
  pullDown(page: PageInstance): void;
  reachBottom(page: PageInstance): void;
  foreground(): void;
  /** Tells the page in front that a new order was pushed. */
  newOrder(): void;
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const state = shallowReactive<NavigatorState>({ tabs: [], currentTab: undefined, stack: [] });
  const reportError = options.onError ?? ((error: unknown) => console.error(error));
  let nextId = 1;
  // Page modules load lazily; navigations are carried out one after another in the order asked.
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (step: () => Promise<void> | void): void => {
    queue = queue.then(step).catch(reportError);
  };

  const invoke = (run: () => unknown): void => {
    try {
      const result = run();
      if (result instanceof Promise) result.catch(reportError);
    } catch (error) {
      reportError(error);
    }
  };

  const top = (): PageInstance | undefined => state.stack.at(-1) ?? state.currentTab;

  const below = (page: PageInstance): PageInstance | undefined => {
    const index = state.stack.indexOf(page);
    if (index > 0) return state.stack[index - 1];
    if (index === 0) return state.currentTab;
    return undefined;
  };

  const show = (page: PageInstance): void => {
    invoke(() => page.events.onShow?.());
    if (options.readyOnShow) markReady(page);
  };

  const markReady = (page: PageInstance): void => {
    if (page.ready || !page.alive) return;
    page.ready = true;
    invoke(() => page.events.onReady?.());
  };

  const close = (page: PageInstance): void => {
    page.alive = false;
  };

  async function create(path: string, query: Query): Promise<PageInstance> {
    const route = findRoute(path);
    if (!route) throw new Error(`page ${path} is not registered`);
    const define = await (options.load ?? loadLogic)(route.path);
    // A page's inbox is typed by its path: its logic must be the one defined for that path.
    if (define.path !== path) throw new Error(`page ${path} was given the logic of ${define.path}`);
    const holder: { page?: PageInstance } = {};
    const ctx = contextFor(() => holder.page);
    const setup = define.setup(ctx);
    const { state: pageState, actions, holdsBack, ...events } = setup;
    const page = shallowReactive<PageInstance>({
      id: nextId++,
      path,
      route,
      query: { ...query },
      state: pageState,
      actions: actions ?? ({} as PageActions),
      events,
      alive: true,
      ready: false,
      refreshing: false,
      holdsBack: holdsBack ?? (() => false),
    });
    holder.page = page;
    return page;
  }

  const open = (page: PageInstance): void => {
    invoke(() => page.events.onLoad?.(page.query));
    show(page);
  };

  const closePushed = (from: number): void => {
    const closing = state.stack.slice(from);
    state.stack = state.stack.slice(0, from);
    closing.forEach(close);
  };

  async function toTab(path: string): Promise<void> {
    closePushed(0);
    const existing = state.tabs.find((t) => t.path === path);
    if (existing) {
      state.currentTab = existing;
      show(existing);
      return;
    }
    const page = await create(path, {});
    state.tabs = [...state.tabs, page];
    state.currentTab = page;
    open(page);
  }

  async function pushPage(path: string, query: Query): Promise<void> {
    // Signing in takes one page: several refused calls of one page ask for it together.
    if (path === LOGIN_PAGE && top()?.path === LOGIN_PAGE) return;
    const page = await create(path, query);
    state.stack = [...state.stack, page];
    open(page);
  }

  function goBack(page: PageInstance): void {
    const index = state.stack.indexOf(page);
    if (index < 0) return;
    closePushed(index);
    const front = top();
    if (front) show(front);
  }

  function contextFor(self: () => PageInstance | undefined): PageContext {
    const handleBelow = (): PageHandle | undefined => {
      const page = self();
      const under = page && below(page);
      return under && { path: under.path, state: under.state, actions: under.actions };
    };
    // Requests of a page that has been closed (a late reply, say) never move the navigation.
    const whileOpen = (step: (page: PageInstance) => Promise<void> | void) => () => {
      const page = self();
      if (page?.alive) enqueue(() => (page.alive ? step(page) : undefined));
    };
    const ctx: PageContext = {
      ...options.services,
      prePage: (path) => inboxAt(handleBelow(), path),
      caller: (prePage) => callerAt(handleBelow(), prePage),
      push(path, ...[query = {}]) {
        if (!findRoute(path)) {
          reportError(new Error(`page ${path} is not registered`));
          return;
        }
        whileOpen(() => pushPage(path, query))();
      },
      switchTab(path) {
        if (!isTabPath(path)) {
          reportError(new Error(`page ${path} is not a tab`));
          return;
        }
        whileOpen(() => toTab(path))();
      },
      back() {
        whileOpen((page) => goBack(page))();
      },
      stopPullDownRefresh() {
        const page = self();
        if (page) page.refreshing = false;
      },
      showFail(reply, { duration = 3000, toLogin = false } = {}) {
        ctx.msg(reply.message, duration);
        if (toLogin && reply.message === NOT_SIGNED_IN) ctx.push(LOGIN_PAGE);
      },
    };
    return ctx;
  }

  return {
    state,
    top,
    settled: async () => {
      // A step may ask for further navigation; wait until the queue stops growing.
      let seen: Promise<void> | undefined;
      while (seen !== queue) {
        seen = queue;
        await queue;
      }
    },
    launch(path) {
      enqueue(() => toTab(path));
      return queue;
    },
    backPress() {
      enqueue(() => {
        const page = top();
        if (!page) return;
        let refused = false;
        invoke(() => {
          refused = page.holdsBack() || page.events.onBackPress?.() === true;
        });
        if (refused) return;
        if (state.stack.length === 0) options.exit();
        else goBack(page);
      });
    },
    push(path, ...[query = {}]) {
      if (findRoute(path)) enqueue(() => pushPage(path, query));
      else reportError(new Error(`page ${path} is not registered`));
    },
    switchTab(path) {
      if (isTabPath(path)) enqueue(() => toTab(path));
    },
    drawn: markReady,
    pullDown(page) {
      if (!page.route.pullDown || !page.alive) return;
      page.refreshing = true;
      invoke(() => page.events.onPullDownRefresh?.());
    },
    reachBottom(page) {
      if (page.alive) invoke(() => page.events.onReachBottom?.());
    },
    foreground() {
      const page = top();
      if (page) show(page);
    },
    newOrder() {
      const page = top();
      if (page) invoke(() => page.events.onNewOrder?.());
    },
  };
}
