/*
 * Runs the form that hands out water tickets. The pickers copy the chosen option into one issuance
 * object, while the counts stay there as typed until sending. On "提交" a separate, checked record
 * is built from that object; an incomplete form stops there with a message, and a complete one is
 * sent with `saving` raised until the answer comes. The customer fields are filled by the customer
 * picker page, not by a handler here.
 */
import { computed, reactive } from 'vue';
import { BARRELLED_WATER } from '../../api/goods';
import type { GoodsRecord } from '../../api/goods';
import { ACTIVATION_FREQUENCIES, ISSUE_OBJECTS } from '../../api/ticketIssuance';
import { whileBusy } from '../../app/busy';
import { announce } from '../../app/msg';
import { loadNamedList } from '../../app/namedList';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { blankIssuance, issuanceForSending } from './parts/issuanceDraft';

const waterTicketIssuanceForm = definePage('pages/water_ticket/water_ticket_issuance', (ctx) => {
  const { server } = ctx;

  // The indexes start at -1, meaning nothing is chosen. `showCustomer` may refer to `state` inside
  // its own definition because a computed runs only when first read; its declared return type
  // keeps TypeScript from inferring the type of `state` in a circle.
  const state = reactive({
    waterTicketIssuance: blankIssuance(),
    goodsList: [] as GoodsRecord[],
    goodsNameList: [] as string[],
    goodsIndex: -1,
    issueObjectList: [...ISSUE_OBJECTS],
    issueObjectIndex: -1,
    activationFrequencyList: [...ACTIVATION_FREQUENCIES],
    activationFrequencyIndex: -1,
    /** An issuance is on its way; a second "提交" meanwhile would hand the tickets out twice. */
    saving: false,
    showCustomer: computed((): boolean => state.waterTicketIssuance.issue_object === '指定用户'),
  });

  async function getGoodsList(): Promise<void> {
    // The goods of every store come as one plain list.
    const request = server.call('private/goods/get_list', { category_name: BARRELLED_WATER, show_all_stores_switch: true });
    const goodsList = await loadNamedList(ctx.msg, request, 3000);
    // Without a usable list both arrays stay empty, so the picker offers nothing.
    if (!goodsList) return;
    state.goodsList = goodsList;
    state.goodsNameList = goodsList.map((goods) => goods.name);
  }

  // Leaves the customer fields alone, so a customer chosen earlier is still there if the user goes
  // back to "指定用户".
  function issueObjectChange(index: number): void {
    const chosen = state.issueObjectList[index];
    if (chosen === undefined) return;
    state.issueObjectIndex = index;
    state.waterTicketIssuance.issue_object = chosen;
  }

  // `goodsNameList` is built from `goodsList` in the same order, so the index of a name also finds
  // its goods. An index outside the list is ignored.
  function goodsPickerChange(index: number): void {
    const goods = state.goodsList[index];
    if (!goods) return;
    state.goodsIndex = index;
    state.waterTicketIssuance.goods_id = goods.id;
    state.waterTicketIssuance.goods_name = goods.name;
  }

  function activationFrequencyChange(index: number): void {
    const chosen = state.activationFrequencyList[index];
    if (chosen === undefined) return;
    state.activationFrequencyIndex = index;
    state.waterTicketIssuance.activation_frequency = chosen;
  }

  async function saveWaterTicketIssuance(): Promise<void> {
    if (state.saving) return;
    // Checked before `saving` is raised, so an incomplete form never blocks the next try. The
    // result is a new object, apart from the fields the user can go on typing in.
    const issuance = issuanceForSending(state.waterTicketIssuance);
    if (!issuance) {
      ctx.msg('请填写完整', 3000);
      return;
    }
    // Whatever the answer, the form keeps its values for the next issuance.
    announce(ctx.msg, await whileBusy(state, 'saving', () => server.call('private/water_ticket_issuance/save', issuance)));
  }

  return {
    state,
    actions: {
      toWaterTicketIssuanceRecordList: () => ctx.push('pages/water_ticket/water_ticket_issuance_record_list'),
      issueObjectChange,
      showSelectedCustomer: () => ctx.push('pages/customer/selectCustomer', { prePage: 'waterTicketIssuance' }),
      goodsPickerChange,
      activationFrequencyChange,
      saveWaterTicketIssuance,
    },
    onReady() {
      void getGoodsList();
    },
  };
});

export default waterTicketIssuanceForm;
export type WaterTicketIssuancePage = PageOf<typeof waterTicketIssuanceForm>;
