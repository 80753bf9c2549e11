/*
 * Edits whether a customer pays an upstairs fee and how much, then saves it to the server. The
 * query fills the request object, the two setters change it, and save reads its numbers out of
 * that same object before sending. After a successful save the order tab is asked to reload and
 * the page closes; after other replies the form stays open.
 */
import { reactive } from 'vue';
import { readJson } from '../../app/json';
import { leadingDecimal, leadingInt } from '../../app/numbers';
import { NETWORK_ERROR } from '../../app/msg';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import type { QueryOf } from '../../app/pageTypes';
import { ORDER_TAB } from '../../app/registry';

interface UpstairsFeeRequest {
  id: number | string;
  /** A flag, or a number when the query said "1" or "0". */
  upstairs_fee_switch: boolean | number;
  /** What the query gave, then what the user types. */
  upstairs_fee: number | string;
}

const upstairsFeePage = definePage('pages/order/changeCustomerUpstairsFee', (ctx) => {
  const state = reactive({
    changeCustomerUpstairsFeeReq: { id: 0, upstairs_fee_switch: false, upstairs_fee: 0 } as UpstairsFeeRequest,
    /** "保存" is on its way; a second tap waits for its answer. */
    saving: false,
  });
  // This is the reactive object inside state, so writes through it reach the view. Replacing
  // state.changeCustomerUpstairsFeeReq with a new object would leave this reference pointing at
  // the old one.
  const request = state.changeCustomerUpstairsFeeReq;

  function takeQuery(query: Partial<QueryOf<'pages/order/changeCustomerUpstairsFee'>>): void {
    // An empty value counts as none.
    const given = (text: string | undefined): string | undefined => (text ? text : undefined);
    const id = given(query.customerId);
    if (id !== undefined) request.id = leadingInt(id) ?? 0;
    const switchText = given(query.upstairsFeeSwitch);
    // "true" gives a flag and "1" gives the number 1; a value of another type, such as a JSON
    // string, leaves the switch as it was.
    const switchValue = switchText === undefined ? undefined : readJson(switchText);
    if (typeof switchValue === 'boolean' || typeof switchValue === 'number') request.upstairs_fee_switch = switchValue;
    const fee = given(query.upstairsFee);
    if (fee !== undefined) request.upstairs_fee = fee;
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const id = leadingInt(request.id) ?? 0;
    request.id = id;
    const fee = leadingDecimal(request.upstairs_fee);
    // "3.5元" becomes 3.5 in the form as well as in the request. Text without a leading number
    // stays in the form while null is sent.
    if (fee !== null) request.upstairs_fee = fee;
    if (id === 0) {
      ctx.msg('未选择顾客', 3000);
      return;
    }
    state.saving = true;
    const reply = await ctx.server
      .call('private/customer/change_upstairs_fee', { id, upstairs_fee_switch: request.upstairs_fee_switch, upstairs_fee: fee })
      .finally(() => {
        state.saving = false;
      });
    // A save that reached no server says so rather than passing for done.
    if (reply.kind === 'transport') ctx.msg(NETWORK_ERROR, 3000);
    // What remains after this line carries a message to show; the network failure reported above
    // also ends here.
    if (reply.kind !== 'success' && reply.kind !== 'fail') return;
    ctx.msg(reply.message, 3000);
    if (reply.kind !== 'success') return;
    // The reload is not awaited, so the page closes without waiting for the list. With no order
    // tab below, the reload is simply skipped.
    void ctx.prePage(ORDER_TAB)?.actions.reloadOrderList();
    ctx.back();
  }

  return {
    state,
    actions: {
      setSwitch: (on: boolean) => void (request.upstairs_fee_switch = on),
      setFee: (text: string) => void (request.upstairs_fee = text),
      save,
    },
    onLoad: takeQuery,
  };
});

export default upstairsFeePage;
export type UpstairsFeePage = PageOf<typeof upstairsFeePage>;
