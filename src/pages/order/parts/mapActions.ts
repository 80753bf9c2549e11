import { markRaw } from 'vue';
import type { OrderRecord } from '../../../api/orders';
import { geocode } from '../../../app/geocoding';
import { NETWORK_ERROR } from '../../../app/msg';
import { contactName } from '../../../app/orderLines';
import { oneAction } from './busyAction';
import { addressForGeocoding, orderPoint } from './orderMap';
import type { OrderKit } from './orderState';

export const NO_ADDRESS = '未填写收货地址';
export const SAVE_FAILED = '网络出了点小问题~';

/** "查看地图": the map at the order's point, which is looked up and stored first when unknown. */
export function mapActions(kit: OrderKit) {
  const { ctx, state } = kit;
  const { platform, settings, store } = ctx;

  async function changeAddressGeo(id: number, latitude: number, longitude: number): Promise<void> {
    const reply = await ctx.server.call('private/customer_address/change_address_geo', { id, longitude, latitude });
    if (reply.kind === 'success') {
      void kit.reloadOrderList();
      state.editCustomerSwitch = false;
    }
    if (reply.kind === 'empty') ctx.msg(SAVE_FAILED, 1500);
  }

  function showMap(order: OrderRecord): Promise<void> {
    return oneAction(state, { kind: 'map', id: order.id }, () => openMap(order));
  }

  async function openMap(order: OrderRecord): Promise<void> {
    const place = { name: contactName(order), address: order.customer_address };
    const known = orderPoint(order);
    if (known) {
      platform.map.open({ ...known, ...place });
      return;
    }
    if (!order.customer_address) {
      ctx.msg(NO_ADDRESS, 3000);
      return;
    }
    const address = addressForGeocoding(order.customer_address, store.state.mainStore.province_and_city);
    // The card shows the text that was looked up until the list reloads. Records are never
    // changed in place (they are not deeply reactive): the card gets an updated copy.
    const at = state.orderList.indexOf(order);
    if (at >= 0) state.orderList.splice(at, 1, markRaw({ ...order, customer_address: address }));
    const found = await geocode(platform.http, settings, address);
    if (found.kind === 'notFound') ctx.msg(found.message, 3000);
    // The tap asked for the map: a lookup that got no answer says so instead of doing nothing.
    if (found.kind === 'transport') ctx.msg(NETWORK_ERROR, 3000);
    if (found.kind !== 'found') return;
    const { latitude, longitude } = found;
    void changeAddressGeo(order.customer_address_id, latitude, longitude);
    platform.map.open({ latitude, longitude, ...place, address });
  }

  return { changeAddressGeo, showMap };
}
