/*
 * Mounts a single order card without the page and checks which action each tap reaches. The card's
 * actions are recorders that append to a list, while cardOf still builds the real card view, so
 * the buttons come from the same rules as on the tab.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../api/orders';
import { anOrder, CONFIG } from '../../../../test/support/orderRecords';
import OrderCard from './OrderCard.vue';
import { orderCardView, type CardContext, type OrderCardActions } from './orderCard';

/**
 * The given context is spread over the defaults, so a test names only what differs, such as a
 * busyAction. The calls array is filled by later taps and must be read after the trigger.
 */
function drawCard(context: Partial<CardContext> = {}) {
  const calls: unknown[][] = [];
  const order = anOrder({ id: 7, customer_address_contact_phone_number: '13900000007' });
  const actions: OrderCardActions = {
    cardOf: (shown: OrderRecord) => orderCardView(shown, { tab: '配送中', access: 'main_store_manager', config: CONFIG, now: Date.now(), ...context }),
    showMap: (shown) => calls.push(['map', shown.id]),
    callPhone: (phone) => calls.push(['call', phone]),
    press: (kind, shown) => calls.push([kind, shown.id]),
  };
  return { view: mount(OrderCard, { props: { order, actions } }), calls };
}

describe('an order card takes taps', () => {
  it.each([
    ['the map link', '.order-card__link', ['map', 7]],
    ["the contact's phone icon", '.order-card__phone', ['call', '13900000007']],
    ['the words of an idle button', '.order-card__button--main .order-card__pill', ['complete', 7]],
    ['the edge of an idle button, outside its pill', '.order-card__button--plain', ['dispatch', 7]],
  ])('%s runs its own action once', async (_, selector, call) => {
    const { view, calls } = drawCard();
    await view.get(selector).trigger('click');
    // Comparing the whole list also catches a tap that runs twice, for instance once on the pill
    // and again on the button around it.
    expect(calls).toEqual([call]);
  });

  it('runs nothing for a tap on its words', async () => {
    const { view, calls } = drawCard();
    await view.get('.order-card__address').trigger('click');
    // The event is dispatched on the bar itself, not on a button inside it, so it stands for a tap
    // on the bar's own space.
    await view.get('.order-card__bar').trigger('click');
    expect(calls).toEqual([]);
  });

  it("passes a busy button's tap on, for the action to refuse it", async () => {
    const { view, calls } = drawCard({ busyAction: { kind: 'complete', id: 7 } });
    await view.get('.order-card__busy').trigger('click');
    // The card does not filter the tap; the page's press returns early while busyAction is set.
    expect(calls).toEqual([['complete', 7]]);
  });
});
