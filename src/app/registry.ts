/*
 * Holds the title, pull-down flag and tab label of every page and finds a page's code by its path.
 * One table, typed to need an entry for each PagePath, feeds the route list, the lookup map and
 * the path guard. The module globs give loaders keyed by file path, and a page path becomes such a
 * key with "../" before it and the extension after it, so the paths in the table and the places of
 * the files must agree.
 */
import type { Component } from 'vue';
import type { PageDefinition } from './page';
import type { PagePath, TabPath } from './pageTypes';

export interface PageRoute {
  path: PagePath;
  title: string;
  pullDown: boolean;
  /** The tab label of the two tab pages. */
  tab?: string;
}

/**
 * These have no type annotation, so each keeps its literal type. That lets them stand as keys in
 * the typed table and lets the two tab paths pass as TabPath; as plain strings they would do
 * neither.
 */
export const ENTRY_PAGE = 'pages/index/index';
export const LOGIN_PAGE = 'pages/login/login';
export const ORDER_TAB = 'pages/order/order';

/** Every page, the entry page first; the query and inbox of each path are in pageTypes.ts. */
const TABLE: { readonly [P in PagePath]: Omit<PageRoute, 'path' | 'tab'> & (P extends TabPath ? { tab: string } : { tab?: never }) } = {
  [ENTRY_PAGE]: { title: 'Fontiva独立商家版', pullDown: true, tab: '首页' },
  [LOGIN_PAGE]: { title: '登录', pullDown: false },
  'pages/login/register': { title: '注册', pullDown: false },
  'pages/login/forget': { title: '重置密码', pullDown: false },
  'pages/goods/goods': { title: '商品', pullDown: true },
  [ORDER_TAB]: { title: '订单', pullDown: true, tab: '订单' },
  'pages/water_ticket/water_ticket_rack': { title: '电子水票', pullDown: false },
  'pages/water_ticket/water_ticket_issuance': { title: '发放电子水票', pullDown: false },
  'pages/customer/customer_list': { title: '我的用户', pullDown: true },
  'pages/user/user_list': { title: '我的员工', pullDown: false },
  'pages/store/main_store': { title: '总店设置', pullDown: false },
  'pages/statistics/order': { title: '商品订单统计', pullDown: true },
  'pages/statistics/goods_sales': { title: '商品销量统计', pullDown: false },
  'pages/statistics/water_delivery': { title: '配送员业务统计', pullDown: false },
  'pages/statistics/customer': { title: '新增顾客统计', pullDown: false },
  'pages/statistics/branch_store_bucket': { title: '押桶退桶按店铺统计', pullDown: false },
  'pages/statistics/water_ticket': { title: '电子水票统计', pullDown: false },
  'pages/order/changeAddress': { title: '选择订单地址', pullDown: false },
  'pages/order/editAddress': { title: '新建订单地址', pullDown: false },
  'pages/statistics/user_promoter': { title: '员工推广统计', pullDown: false },
  'pages/statistics/customer_promoter': { title: '顾客推广统计', pullDown: false },
  'pages/statistics/customer_bucket': { title: '押桶退桶按顾客统计', pullDown: false },
  'pages/statistics/back_bucket': { title: '回桶统计', pullDown: false },
  'pages/user/my_qr_code': { title: '我的推广码', pullDown: false },
  'pages/statistics/waterTicketOrder': { title: '电子水票销售统计', pullDown: false },
  'pages/user/my_water_delivery': { title: '我的配送业绩', pullDown: false },
  'pages/user/my_user_promoter': { title: '我的推广业绩', pullDown: false },
  'pages/customer/selectCustomer': { title: '选择顾客', pullDown: false },
  'pages/goods/selectGoods': { title: '选择商品', pullDown: false },
  'pages/water_ticket/water_ticket_issuance_record_list': { title: '电子水票发放记录', pullDown: false },
  'pages/order/addOrder': { title: '代客下单', pullDown: false },
  'pages/customer/editCustomer': { title: '编辑顾客', pullDown: false },
  'pages/qrcode/qrcode': { title: '二维码', pullDown: false },
  'pages/statistics/waterDeliveryDetail': { title: '配送业绩详情', pullDown: false },
  'pages/statistics/userPromoterDetail': { title: '推广业绩详情', pullDown: false },
  'pages/user/newOrderVoiceReminder': { title: '语音提醒设置', pullDown: false },
  'pages/order/changeCustomerUpstairsFee': { title: '修改顾客上楼费设置', pullDown: false },
  'pages/goods/editGoodsStock': { title: '商品出入库', pullDown: false },
  'pages/goods/editGoods': { title: '编辑商品', pullDown: false },
  'pages/webview/webview': { title: '网页', pullDown: false },
};

/**
 * Looks at own keys only, so a text such as "toString", which every object inherits, is not taken
 * for a page.
 */
const isPagePath = (path: string): path is PagePath => Object.hasOwn(TABLE, path);

/**
 * Object.entries gives its keys as plain strings, so the guard is here to win back the PagePath
 * type; no entry is dropped by it. The order of the table is kept, which leaves the entry page
 * first.
 */
export const ROUTES: readonly PageRoute[] = Object.entries(TABLE).flatMap(([path, route]) =>
  isPagePath(path) ? [{ path, ...route }] : [],
);

/**
 * Keyed by string rather than PagePath, so that findRoute can be asked about any text and gives
 * undefined for one that is not registered.
 */
const byPath = new Map<string, PageRoute>(ROUTES.map((r) => [r.path, r]));

export const findRoute = (path: string): PageRoute | undefined => byPath.get(path);

/**
 * The type admits only tab paths but does not demand all of them: a tab added to TabPath must be
 * added here too.
 */
export const TAB_PATHS: readonly TabPath[] = [ENTRY_PAGE, ORDER_TAB];

export const isTabPath = (path: string): path is TabPath => TAB_PATHS.some((tab) => tab === path);

type Loader<T> = () => Promise<{ default: T }>;

// A file directly in pages/<group>/ is a page: its logic <name>.ts and its view <name>.vue,
// loaded on first use. What pages are made of lies in pages/<group>/parts/, out of these
// globs. A registered page whose modules are not written yet opens with its title bar only.
const logicModules = import.meta.glob<{ default: PageDefinition }>([
  '../pages/*/*.ts',
  '!../pages/**/*.test.ts',
]);
const viewModules = import.meta.glob<{ default: Component }>('../pages/*/*.vue');

const blankPage = (path: PagePath): PageDefinition => ({ path, setup: () => ({ state: {} }) });

/**
 * "pages/order/order" looks up "../pages/order/order.ts". A path without a logic module gets the
 * blank page, so the caller receives a definition either way; a module that fails to load rejects
 * the promise.
 */
export function loadLogic(path: PagePath): Promise<PageDefinition> {
  const load = logicModules[`../${path}.ts`] as Loader<PageDefinition> | undefined;
  return load ? load().then((m) => m.default) : Promise.resolve(blankPage(path));
}

/**
 * Unlike loadLogic this hands back the loader without calling it, and undefined when there is no
 * view, so the caller decides when to load and what to show instead.
 */
export function viewLoader(path: string): Loader<Component> | undefined {
  return viewModules[`../${path}.vue`];
}
