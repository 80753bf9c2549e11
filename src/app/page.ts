import type { Platform, ToastRequest } from '../platform/types';
import type { UserRecord } from '../api/base';
import type { ReminderHealth } from './reminderHealth';
import type { FailReply, Reply, Server } from './server';
import type { Settings } from './settings';
import type { Store } from './store';
import { PRE_PAGES } from './pageTypes';
import type { InboxOf, PagePath, PrePage, PrePagePath, PushArgs, QueryOf, TabPath } from './pageTypes';

/** Query parameters as a page receives them in its on-load event, unchanged. */
export type Query = Record<string, string>;

/** A page reads its query defensively: any key may be missing. */
export interface PageEvents<Q = Query> {
  onLoad?(query: Partial<Q>): void;
  onShow?(): void;
  onReady?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** Returning true refuses the back press. */
  onBackPress?(): boolean;
  /** A new order was pushed while this page is in front. */
  onNewOrder?(): void;
}

export type PageActions = Record<string, (...args: never[]) => unknown>;

export interface PageSetup<S extends object, A extends PageActions, Q = Query> extends PageEvents<Q> {
  state: S;
  actions?: A;
  /**
   * While this gives true the page cannot be left with back: the back press is refused and
   * the navigation bar shows no back arrow (the login page while nobody is signed in).
   */
  holdsBack?(): boolean;
}

/** What a page offers the pages around it: its live state and its operations. */
export interface PageHandle<S extends object = object, A extends object = PageActions> {
  readonly path: string;
  readonly state: S;
  readonly actions: A;
}

/** The page at `P` as the pages above it see it: its inbox. */
export type InboxHandle<P extends PagePath> = PageHandle<InboxOf<P>['state'], InboxOf<P>['actions']>;

/** The page that opened a picker, named by its `prePage` value, with that value to tell the callers apart. */
export type Caller<V extends PrePage> = V extends PrePage ? { prePage: V; page: InboxHandle<PrePagePath<V>> } : never;

/** Everything a page's logic may use; pages know nothing else of the runtime. */
export interface PageContext {
  readonly store: Store;
  readonly server: Server;
  readonly settings: Settings;
  readonly platform: Platform;
  /** Whether a new order can reach the user now, and what a tap can do about it. */
  readonly reminderHealth: ReminderHealth;
  /** Shows a short message; an empty text shows nothing. */
  msg(text?: string, duration?: number, mask?: boolean, icon?: ToastRequest['icon']): void;
  /** The page directly below this one on the stack when it is the page at `path`; nothing otherwise. */
  prePage<P extends PagePath>(path: P): InboxHandle<P> | undefined;
  /** The page below when it is the one the `prePage` value names; nothing otherwise. */
  caller<V extends PrePage>(prePage: V | ''): Caller<V> | undefined;
  push<P extends PagePath>(path: P, ...query: PushArgs<P>): void;
  switchTab(path: TabPath): void;
  /** Closes this page (and whatever lies above it). */
  back(): void;
  stopPullDownRefresh(): void;
  /** Shows a refusal for 3000 ms (or `duration`); with `toLogin`, "无权限或未登录" then opens the login page. */
  showFail(reply: FailReply, options?: { duration?: number; toLogin?: boolean }): void;
  /** Reloads the user record with the given token (the store's by default); a data reply is taken. */
  refreshUserInfo(token?: string): Promise<Reply<UserRecord>>;
}

/** A page's logic, for the page at `path`: the navigator loads it only there. */
export interface PageDefinition<S extends object = object, A extends PageActions = PageActions, Q = Query> {
  readonly path: PagePath;
  readonly setup: (ctx: PageContext) => PageSetup<S, A, Q>;
}

/**
 * Defines the page at `path`. Its state and operations must hold its inbox, which the pages
 * above it write into and call; its on-load event receives the query of its path.
 */
export function definePage<
  P extends PagePath,
  S extends InboxOf<P>['state'],
  A extends PageActions & InboxOf<P>['actions'] = PageActions & InboxOf<P>['actions'],
>(path: P, setup: (ctx: PageContext) => PageSetup<S, A, QueryOf<P>>): PageDefinition<S, A, QueryOf<P>> {
  return { path, setup };
}

/** The handle type a view receives for the page defined by D. */
export type PageOf<D> = D extends PageDefinition<infer S, infer A, never> ? PageHandle<S, A> : never;

/**
 * The page below as the page at `path`, or nothing when it is another. The navigator built
 * the page at `path` from that path's definition, which `definePage` held to its inbox: the
 * narrowing is sound.
 */
export function inboxAt<P extends PagePath>(page: PageHandle | undefined, path: P): InboxHandle<P> | undefined {
  return page?.path === path ? (page as InboxHandle<P>) : undefined;
}

/** The page below as the caller that the `prePage` value names. */
export function callerAt<V extends PrePage>(page: PageHandle | undefined, prePage: V | ''): Caller<V> | undefined {
  if (prePage === '' || !Object.hasOwn(PRE_PAGES, prePage)) return undefined;
  const at = inboxAt(page, PRE_PAGES[prePage]);
  return at && ({ prePage, page: at } as Caller<V>);
}
