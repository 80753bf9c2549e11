import { reactive } from 'vue';
import type { StockAction } from '../../api/goods';
import { whileBusy } from '../../app/busy';
import { readRecord } from '../../app/json';
import { leadingDecimal, leadingInt } from '../../app/numbers';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

export const NETWORK_HICCUP = '网络出了点小问题~';

/** The movement as the form holds it: the price and number as typed. */
export interface StockForm {
  id?: number;
  name?: string;
  action?: string;
  price?: number | string;
  num?: number | string;
  reason?: string;
}

/** Absent, the empty text or the number 0; a typed "0" is a value. */
const isMissing = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0;

const isStockAction = (action: unknown): action is StockAction => action === '入库' || action === '出库';

/** The form was opened for a goods and one of the two movements. */
const namesGoods = (req: StockForm): req is StockForm & { id: number; name: string; action: StockAction } =>
  typeof req.id === 'number' && req.id !== 0 && typeof req.name === 'string' && req.name !== '' && isStockAction(req.action);

const FIELD_CHECKS: readonly [field: 'price' | 'num' | 'reason', message: string][] = [
  ['price', '请填写价格'],
  ['num', '请填写数量'],
  ['reason', '请填写理由'],
];

const readMovement = (text: string): StockForm | undefined => readRecord(text);

const stockForm = definePage('pages/goods/editGoodsStock', (ctx) => {
  const state = reactive({
    editGoodsStockReq: { id: 0, name: '', action: '', price: 1, num: 1, reason: '' } as StockForm,
    /** A movement is on its way; a second "提交" would book it twice. */
    submitting: false,
  });

  async function submit(): Promise<void> {
    if (state.submitting) return;
    const req = state.editGoodsStockReq;
    if (!namesGoods(req)) {
      ctx.msg('请选择商品');
      ctx.back();
      return;
    }
    const missing = FIELD_CHECKS.find(([field]) => isMissing(req[field]));
    if (missing) {
      ctx.msg(missing[1]);
      return;
    }
    const reply = await whileBusy(state, 'submitting', () =>
      ctx.server.call('private/goods/edit_stock', {
        id: req.id,
        name: req.name,
        action: req.action,
        price: leadingDecimal(req.price),
        num: leadingInt(req.num),
        reason: req.reason ?? '',
      }),
    );
    switch (reply.kind) {
      case 'empty':
      case 'transport':
        // Nothing is known to have been booked: the form stays for another try.
        ctx.msg(NETWORK_HICCUP);
        return;
      case 'success':
      case 'fail':
        ctx.msg(reply.message);
        ctx.back();
        return;
    }
  }

  return {
    state,
    actions: { submit },
    onLoad(query) {
      const movement = query.editGoodsStockReq === undefined ? undefined : readMovement(query.editGoodsStockReq);
      if (movement) state.editGoodsStockReq = movement;
    },
  };
});

export default stockForm;
export type StockFormPage = PageOf<typeof stockForm>;
