import { computed, reactive } from 'vue';
import type { TicketGroup } from '../../api/goods';
import { whileBusy } from '../../app/busy';
import { latestOnly } from '../../app/latest';
import { announce } from '../../app/msg';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { NO_MORE_DATA } from '../../app/paging';
import { inRoleSet } from '../../app/roles';
import { changeGifts, goodsForSaving, ticketTotal } from '../goods/parts/goodsDraft';
import type { EditableGoods } from '../goods/parts/goodsDraft';
import { newTicketRecord, ticketForEditing } from './parts/ticketRecord';

/** A group the list can draw: an odd entry of the reply is left out rather than breaking the list. */
const waterTicketRack = definePage('pages/water_ticket/water_ticket_rack', (ctx) => {
  const { store, server } = ctx;

  const state = reactive({
    waterTicketList: [] as TicketGroup[],
    editGoodsSwitch: false,
    goods: { is_main_store_goods: true, giving_goods_list: [] } as EditableGoods,
    /** A save is under way; a second "提交" would create the ticket twice. */
    saving: false,
    /** A change of shelves or a delete is under way; a second tap would undo or repeat it. */
    changing: false,
    noPermission: computed((): boolean => !inRoleSet(store.state.userInfo.access, 'mainStoreManager')),
    showRecommend: computed((): boolean => store.state.mainStore.template_id === 2),
    totalNum: computed((): number | null => ticketTotal(state.goods)),
  });

  // Reloads follow one another after each change; only the answer to the latest is shown.
  const nextLoad = latestOnly();

  async function getWaterTicketList(): Promise<void> {
    const isLatest = nextLoad();
    const reply = await server.call('private/goods/get_water_ticket_list', { is_main_store_goods: true });
    if (!isLatest()) return;
    if (reply.kind === 'fail') ctx.msg(reply.message, 3000);
    if (reply.kind === 'empty') ctx.msg(NO_MORE_DATA, 3000);
    if (reply.kind === 'data' && reply.data.length > 0) state.waterTicketList = reply.data;
  }

  const openEditor = (goods: EditableGoods): void => {
    state.goods = goods;
    state.editGoodsSwitch = true;
  };

  function addWaterTicket(baseGoodsId: number): void {
    const group = state.waterTicketList.find((g) => g.barreled_water_goods.id === baseGoodsId);
    if (group) openEditor(newTicketRecord(group.barreled_water_goods));
  }

  /** Opens the ticket with that id in the editor; with `open` false, closes the editor. */
  function editWaterTicket(id: number, open = true): void {
    if (!open) {
      state.editGoodsSwitch = false;
      return;
    }
    const ticket = state.waterTicketList.flatMap((g) => g.water_ticket_goods ?? []).find((t) => t.id === id);
    if (ticket) openEditor(ticketForEditing(ticket));
  }

  /** Runs one change of a listed ticket at a time and reloads the list after a success. */
  async function changeTicket(change: () => Promise<boolean>): Promise<void> {
    if (state.changing) return;
    if (await whileBusy(state, 'changing', change)) void getWaterTicketList();
  }

  const changeOnShelves = (id: number): Promise<void> =>
    changeTicket(async () => {
      const reply = await server.call('private/goods/change_on_shelves', { id });
      return announce(ctx.msg, reply, 2000) === 'success';
    });

  const deleteWaterTicket = (id: number): Promise<void> =>
    changeTicket(async () => {
      const kind = announce(ctx.msg, await server.call('private/goods/delete', { id }));
      return kind === 'success' || kind === 'data';
    });

  function changeGivingGoodsList(change: 'add' | 'sub', index = -1): void {
    changeGifts(state.goods.giving_goods_list, change, index);
  }

  function showSelectGoods(index: number): void {
    ctx.push('pages/goods/selectGoods', { prePage: 'waterTicketRack', goodsIndex: String(index), isMainStoreGoods: 'true' });
  }

  async function saveGoods(): Promise<void> {
    if (state.saving) return;
    const goods = goodsForSaving(state.goods, state.goods.category_name);
    const kind = announce(ctx.msg, await whileBusy(state, 'saving', () => server.call('private/goods/save', { goods })));
    if (kind !== 'success' && kind !== 'data') return;
    void getWaterTicketList();
    state.editGoodsSwitch = false;
  }

  return {
    state,
    actions: {
      addWaterTicket,
      editWaterTicket,
      changeOnShelves,
      deleteWaterTicket,
      changeGivingGoodsList,
      showSelectGoods,
      goodsRecommendSwitchChange: (on: boolean) => void (state.goods.recommend = on),
      saveGoods,
    },
    onReady() {
      void getWaterTicketList();
    },
  };
});

export default waterTicketRack;
export type WaterTicketRackPage = PageOf<typeof waterTicketRack>;
