import type { OrderRecord, OrderStatus } from '../../../api/orders';
import type { MainStoreFunctionConfig } from '../../../api/base';
import { isOn } from '../../../app/flags';
import { inRoleSet } from '../../../app/roles';

/** What a button of the action bar runs. */
export type ButtonKind = 'rob' | 'dispatch' | 'bind' | 'urgent' | 'upstairsFee' | 'address' | 'complete';

export interface ActionButton {
  kind: ButtonKind;
  text: string;
  /** The action a card is there for ("抢单", "送达"): drawn to be found first. */
  main: boolean;
}

const MAIN_ACTIONS: readonly ButtonKind[] = ['rob', 'complete'];

export interface BarContext {
  /** The selected status tab. */
  tab: OrderStatus;
  access: string | undefined;
  config: Partial<MainStoreFunctionConfig> | undefined;
}

/**
 * The buttons of an order's action bar, left to right. Only managers see the bar, and only on
 * the tabs of open orders; a courier and the completed tab see none.
 */
export function actionButtons(order: OrderRecord, { tab, access, config }: BarContext): ActionButton[] {
  if (tab === '已完成' || !inRoleSet(access, 'managers')) return [];
  const bucketReturn = order.type === '退桶';
  const buttons: (Omit<ActionButton, 'main'> | false)[] = [
    tab === '待派单' && { kind: 'rob', text: '抢单' },
    { kind: 'dispatch', text: order.water_feeder_name !== '' ? '改派' : '派单' },
    { kind: 'bind', text: order.bound_water_feeder_id !== 0 ? '取消绑定' : '绑定配送员' },
    !bucketReturn && { kind: 'urgent', text: order.urgent_delivery ? '取消加急配送' : '加急配送' },
    isOn(config?.water_delivery_change_upstairs_fee_switch) && { kind: 'upstairsFee', text: '设置顾客上楼费' },
    isOn(config?.water_delivery_change_customer_address_switch) && { kind: 'address', text: '修改地址' },
    tab === '配送中' && { kind: 'complete', text: bucketReturn ? '退桶' : '送达' },
  ];
  return buttons
    .filter((button) => button !== false)
    .map((button) => ({ ...button, main: MAIN_ACTIONS.includes(button.kind) }));
}
