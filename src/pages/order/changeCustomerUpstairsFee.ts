import { reactive } from 'vue';
import { leadingDecimal, leadingInt } from '../../app/numbers';
import { definePage } from '../../app/page';
import type { PageOf, Query } from '../../app/page';
import { ADDRESS_PICKER_CALLERS } from './parts/addressHandOver';

interface UpstairsFeeRequest {
  id: number | string;
  /** A flag, or a number when the query said "1" or "0". */
  upstairs_fee_switch: boolean | number;
  /** What the query gave, then what the user types. */
  upstairs_fee: number | string;
}

const readJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

const upstairsFeePage = definePage((ctx) => {
  const state = reactive({
    changeCustomerUpstairsFeeReq: { id: 0, upstairs_fee_switch: false, upstairs_fee: 0 } as UpstairsFeeRequest,
  });
  const request = state.changeCustomerUpstairsFeeReq;

  function takeQuery(query: Query): void {
    const given = (key: string): string | undefined => (query[key] ? query[key] : undefined);
    const id = given('customerId');
    if (id !== undefined) request.id = leadingInt(id) ?? 0;
    const switchText = given('upstairsFeeSwitch');
    const switchValue = switchText === undefined ? undefined : readJson(switchText);
    if (typeof switchValue === 'boolean' || typeof switchValue === 'number') request.upstairs_fee_switch = switchValue;
    const fee = given('upstairsFee');
    if (fee !== undefined) request.upstairs_fee = fee;
  }

  async function save(): Promise<void> {
    const id = leadingInt(request.id) ?? 0;
    request.id = id;
    const fee = leadingDecimal(request.upstairs_fee);
    if (fee !== null) request.upstairs_fee = fee;
    if (id === 0) {
      ctx.msg('未选择顾客', 3000);
      return;
    }
    const reply = await ctx.server.call('private/customer/change_upstairs_fee', {
      id,
      upstairs_fee_switch: request.upstairs_fee_switch,
      upstairs_fee: fee,
    });
    if (reply.kind !== 'success' && reply.kind !== 'fail') return;
    ctx.msg(reply.message, 3000);
    if (reply.kind !== 'success') return;
    const below = ctx.prePage();
    if (below?.path === ADDRESS_PICKER_CALLERS.order) void below.actions.reloadOrderList?.();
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
