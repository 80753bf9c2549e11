import type { Component } from 'vue';
import type { PageDefinition } from './page';

export interface PageRoute {
  path: string;
  title: string;
  pullDown: boolean;
  /** The tab label of the two tab pages. */
  tab?: string;
}

export const ENTRY_PAGE = 'pages/index/index';
export const LOGIN_PAGE = 'pages/login/login';
export const ORDER_TAB = 'pages/order/order';

const route = (path: string, title: string, pullDown = false, tab?: string): PageRoute =>
  tab === undefined ? { path, title, pullDown } : { path, title, pullDown, tab };

export const ROUTES: readonly PageRoute[] = [
  route(ENTRY_PAGE, 'Fontiva独立商家版', true, '首页'),
  route(LOGIN_PAGE, '登录'),
  route('pages/login/register', '注册'),
  route('pages/login/forget', '重置密码'),
  route('pages/goods/goods', '商品', true),
  route(ORDER_TAB, '订单', true, '订单'),
  route('pages/water_ticket/water_ticket_rack', '电子水票'),
  route('pages/water_ticket/water_ticket_issuance', '发放电子水票'),
  route('pages/customer/customer_list', '我的用户', true),
  route('pages/user/user_list', '我的员工'),
  route('pages/store/main_store', '总店设置'),
  route('pages/statistics/order', '商品订单统计', true),
  route('pages/statistics/goods_sales', '商品销量统计'),
  route('pages/statistics/water_delivery', '配送员业务统计'),
  route('pages/statistics/customer', '新增顾客统计'),
  route('pages/statistics/branch_store_bucket', '押桶退桶按店铺统计'),
  route('pages/statistics/water_ticket', '电子水票统计'),
  route('pages/order/changeAddress', '选择订单地址'),
  route('pages/order/editAddress', '新建订单地址'),
  route('pages/statistics/user_promoter', '员工推广统计'),
  route('pages/statistics/customer_promoter', '顾客推广统计'),
  route('pages/statistics/customer_bucket', '押桶退桶按顾客统计'),
  route('pages/statistics/back_bucket', '回桶统计'),
  route('pages/user/my_qr_code', '我的推广码'),
  route('pages/statistics/waterTicketOrder', '电子水票销售统计'),
  route('pages/user/my_water_delivery', '我的配送业绩'),
  route('pages/user/my_user_promoter', '我的推广业绩'),
  route('pages/customer/selectCustomer', '选择顾客'),
  route('pages/goods/selectGoods', '选择商品'),
  route('pages/water_ticket/water_ticket_issuance_record_list', '电子水票发放记录'),
  route('pages/order/addOrder', '代客下单'),
  route('pages/customer/editCustomer', '编辑顾客'),
  route('pages/qrcode/qrcode', '二维码'),
  route('pages/statistics/waterDeliveryDetail', '配送业绩详情'),
  route('pages/statistics/userPromoterDetail', '推广业绩详情'),
  route('pages/user/newOrderVoiceReminder', '语音提醒设置'),
  route('pages/order/changeCustomerUpstairsFee', '修改顾客上楼费设置'),
  route('pages/goods/editGoodsStock', '商品出入库'),
  route('pages/goods/editGoods', '编辑商品'),
  route('pages/webview/webview', '网页'),
];

const byPath = new Map(ROUTES.map((r) => [r.path, r]));

export const findRoute = (path: string): PageRoute | undefined => byPath.get(path);

export const TAB_PATHS: readonly string[] = ROUTES.filter((r) => r.tab !== undefined).map((r) => r.path);

type Loader<T> = () => Promise<{ default: T }>;

// A file directly in pages/<group>/ is a page: its logic <name>.ts and its view <name>.vue,
// loaded on first use. What pages are made of lies in pages/<group>/parts/, out of these
// globs. A registered page whose modules are not written yet opens with its title bar only.
const logicModules = import.meta.glob<{ default: PageDefinition }>([
  '../pages/*/*.ts',
  '!../pages/**/*.test.ts',
]);
const viewModules = import.meta.glob<{ default: Component }>('../pages/*/*.vue');

const blankPage: PageDefinition = () => ({ state: {} });

export function loadLogic(path: string): Promise<PageDefinition> {
  const load = logicModules[`../${path}.ts`] as Loader<PageDefinition> | undefined;
  return load ? load().then((m) => m.default) : Promise.resolve(blankPage);
}

export function viewLoader(path: string): Loader<Component> | undefined {
  return viewModules[`../${path}.vue`];
}
