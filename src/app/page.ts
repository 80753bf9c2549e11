import type { Platform, ToastRequest } from '../platform/types';
import type { UserRecord } from '../api/base';
import type { FailReply, Reply, Server } from './server';
import type { Settings } from './settings';
import type { Store } from './store';

/** Query parameters as a page receives them in its on-load event, unchanged. */
export type Query = Record<string, string>;

export interface PageEvents {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** Returning true refuses the back press. */
  onBackPress?(): boolean;
}

export type PageActions = Record<string, (...args: never[]) => unknown>;

export interface PageSetup<S extends object, A extends PageActions> extends PageEvents {
  state: S;
  actions?: A;
}

/** What a page offers the pages around it: its live state and its operations. */
export interface PageHandle<S extends object = object, A extends PageActions = PageActions> {
  readonly path: string;
  readonly state: S;
  readonly actions: A;
}

/** Everything a page's logic may use; pages know nothing else of the runtime. */
export interface PageContext {
  readonly store: Store;
  readonly server: Server;
  readonly settings: Settings;
  readonly platform: Platform;
  /** Shows a short message; an empty text shows nothing. */
  msg(text?: string, duration?: number, mask?: boolean, icon?: ToastRequest['icon']): void;
  /** The page directly below this one on the stack, or nothing for the bottom page. */
  prePage(): PageHandle | undefined;
  push(path: string, query?: Query): void;
  switchTab(path: string): void;
  /** Closes this page (and whatever lies above it). */
  back(): void;
  stopPullDownRefresh(): void;
  /** Shows a refusal for 3000 ms (or `duration`); with `toLogin`, "无权限或未登录" then opens the login page. */
  showFail(reply: FailReply, options?: { duration?: number; toLogin?: boolean }): void;
  /** Reloads the user record with the given token (the store's by default); a data reply is taken. */
  refreshUserInfo(token?: string): Promise<Reply<UserRecord>>;
}

export type PageDefinition<S extends object = object, A extends PageActions = PageActions> = (
  ctx: PageContext,
) => PageSetup<S, A>;

export function definePage<S extends object, A extends PageActions = Record<never, never>>(
  setup: (ctx: PageContext) => PageSetup<S, A>,
): PageDefinition<S, A> {
  return setup;
}

/** The handle type a view receives for the page defined by D. */
export type PageOf<D> = D extends PageDefinition<infer S, infer A> ? PageHandle<S, A> : never;
