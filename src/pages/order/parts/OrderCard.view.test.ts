import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../api/orders';
import { anOrder, CONFIG } from '../../../../test/support/orderRecords';
import { orderCardView, type OrderCardActions } from './orderCard';
import OrderCard from './OrderCard.vue';

const actions: OrderCardActions = {
  cardOf: (order) => orderCardView(order, { tab: '配送中', access: 'main_store_manager', config: CONFIG, now: Date.parse('2026-01-01T10:00:00Z'), busyAction: null }),
  showMap: () => undefined,
  callPhone: () => undefined,
  press: () => undefined,
};

const mounted: { unmount(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((card) => card.unmount()));

function drawCard(order: OrderRecord) {
  const card = mount(OrderCard, { props: { order, actions } });
  mounted.push(card);
  return card;
}

/** What the browser tells a card whose contents start or stop being drawn. */
function visibility(card: ReturnType<typeof drawCard>, skipped: boolean): void {
  const event = Object.assign(new Event('contentvisibilityautostatechange'), { skipped });
  card.get('article').element.dispatchEvent(event);
}

const deferred = (card: ReturnType<typeof drawCard>) => card.get('article').classes().includes('order-card--deferred');

describe('order card drawing', () => {
  it('waits for the screen with a card never drawn, and draws in full a card drawn once when it is mounted again', () => {
    const order = anOrder({ id: 71 });
    const first = drawCard(order);
    expect(deferred(first)).toBe(true);
    visibility(first, false);
    first.unmount();
    expect(deferred(drawCard(order))).toBe(false);
  });

  it('keeps waiting with a card whose contents were skipped, and with the copy of a drawn order', () => {
    const order = anOrder({ id: 72 });
    const first = drawCard(order);
    visibility(first, true);
    first.unmount();
    expect(deferred(drawCard(order))).toBe(true);
    visibility(drawCard(order), false);
    expect(deferred(drawCard({ ...order }))).toBe(true);
  });
});
