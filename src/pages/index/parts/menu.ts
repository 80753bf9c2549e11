/*
 * Holds the home menu as one fixed table and cuts it down to what a given role may see. menuFor
 * filters the entries of each section through inRoleSet and then drops the sections left with
 * none, keeping the table's order throughout. The table itself is never changed by this.
 */
import type { PlainPath } from '../../../app/pageTypes';
import type { RoleSet } from '../../../app/roles';
import { inRoleSet } from '../../../app/roles';

/**
 * One tappable line of the menu. The path is typed as PlainPath, so a path outside that type fails
 * to compile.
 */
export interface MenuEntry {
  text: string;
  path: PlainPath;
  /** Vant icon name. */
  icon: string;
  /** Who sees the entry; absent means every signed-in user. */
  for?: RoleSet;
}

/**
 * A heading with its entries. menuFor returns this same shape, with the entries already narrowed
 * to the role.
 */
export interface MenuSection {
  heading: string;
  entries: MenuEntry[];
}

/**
 * The order here is the order on the screen side of menuFor, for sections and entries alike.
 * Leaving out `for` opens an entry to every role, so a new restricted entry must name its role
 * set.
 */
const SECTIONS: readonly MenuSection[] = [
  {
    heading: '我的业绩',
    entries: [
      { text: '我的配送业绩', path: 'pages/user/my_water_delivery', icon: 'logistics' },
      { text: '我的推广业绩', path: 'pages/user/my_user_promoter', icon: 'chart-trending-o' },
    ],
  },
  {
    heading: '我的功能',
    entries: [
      { text: '商品管理', path: 'pages/goods/goods', icon: 'goods-collect-o', for: 'managers' },
      { text: '电子水票', path: 'pages/water_ticket/water_ticket_rack', icon: 'coupon-o', for: 'mainStoreManager' },
      {
        text: '发放电子水票',
        path: 'pages/water_ticket/water_ticket_issuance',
        icon: 'send-gift-o',
        for: 'mainStoreManager',
      },
      { text: '我的顾客', path: 'pages/customer/customer_list', icon: 'friends-o', for: 'managers' },
      { text: '添加顾客', path: 'pages/customer/editCustomer', icon: 'add-o', for: 'managers' },
      { text: '代客下单', path: 'pages/order/addOrder', icon: 'phone-o' },
      { text: '我的员工', path: 'pages/user/user_list', icon: 'manager-o', for: 'managers' },
      { text: '总店设置', path: 'pages/store/main_store', icon: 'setting-o', for: 'mainStoreManager' },
      { text: '我的推广码', path: 'pages/user/my_qr_code', icon: 'qr' },
    ],
  },
  {
    heading: '业务统计',
    entries: [
      { text: '订单', path: 'pages/statistics/order', icon: 'orders-o', for: 'managers' },
      { text: '员工推广', path: 'pages/statistics/user_promoter', icon: 'manager-o', for: 'managers' },
      { text: '顾客推广', path: 'pages/statistics/customer_promoter', icon: 'friends-o', for: 'managers' },
      { text: '电子水票销售', path: 'pages/statistics/waterTicketOrder', icon: 'coupon-o', for: 'managers' },
      { text: '电子水票使用', path: 'pages/statistics/water_ticket', icon: 'completed-o', for: 'managers' },
      { text: '配送员业绩', path: 'pages/statistics/water_delivery', icon: 'logistics', for: 'managers' },
      { text: '商品销量', path: 'pages/statistics/goods_sales', icon: 'bar-chart-o', for: 'managers' },
      { text: '新增顾客', path: 'pages/statistics/customer', icon: 'user-circle-o', for: 'managers' },
      { text: '押桶退桶(店铺)', path: 'pages/statistics/branch_store_bucket', icon: 'shop-o', for: 'managers' },
      { text: '押桶退桶(顾客)', path: 'pages/statistics/customer_bucket', icon: 'contact-o', for: 'managers' },
      { text: '回桶', path: 'pages/statistics/back_bucket', icon: 'replay', for: 'managers' },
    ],
  },
];

/** The menu sections a role sees, each with the entries it allows; empty sections drop out. */
export function menuFor(access: string | undefined): MenuSection[] {
  // The entries are filtered before the sections, because a section's emptiness depends on the
  // role. For "cashier" no statistics entry passes, so "业务统计" disappears, while "我的业绩" keeps both
  // entries as neither has a `for`. An undefined access still gets the entries without `for`, so
  // the result says nothing about being signed in. The section objects are new on each call, but
  // the entry objects are shared with the table.
  return SECTIONS.map((section) => ({
    heading: section.heading,
    entries: section.entries.filter((entry) => entry.for === undefined || inRoleSet(access, entry.for)),
  })).filter((section) => section.entries.length > 0);
}
