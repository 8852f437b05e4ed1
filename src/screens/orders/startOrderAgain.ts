import type { Href, useRouter } from 'expo-router';

import { orderAgainNotice, pastOrderCounter, planOrderAgain, type PastOrder } from '../../domain/orderAgain';
import type { CounterMenu } from '../../domain/types';
import { userFacingError } from '../../service/api';
import { getCounterMenu } from '../../service/venuesApi';
import { useCartStore } from '../../stores/useCartStore';
import { confirmDialog, showDialog } from '../../ui';
import { menuOrderingContext } from '../venues/menuRules';
import { counterPath } from '../venues/venueRoutes';

export const ORDER_AGAIN_FAILED = 'Unable to order again';

/**
 * "Order again": one load of the counter's menu as it is today, then the cart filled with what is
 * still served, at today's prices, and the cart opened. Nothing is placed. Resolves with the error
 * text for the caller's banner, or '' when it went through or the diner kept the cart.
 */
export async function startOrderAgain(order: PastOrder, router: Pick<ReturnType<typeof useRouter>, 'push'>): Promise<string> {
  const counter = pastOrderCounter(order);
  if (!counter) return ORDER_AGAIN_FAILED;
  if (useCartStore.getState().itemCount() > 0) {
    const confirmed = await confirmDialog({
      title: 'Clear your cart?',
      message: 'Ordering this again clears your current cart.',
      confirmText: 'Clear & continue',
      destructive: true,
    });
    if (!confirmed) return '';
  }

  let menu: CounterMenu;
  try {
    menu = await getCounterMenu(counter.locationCode, counter.counterCode);
  } catch (error) {
    return userFacingError(error, ORDER_AGAIN_FAILED);
  }

  const plan = planOrderAgain(order.items, menu);
  const cart = useCartStore.getState();
  cart.clearCart();
  if (plan.lines.length === 0) {
    // The menu binds the cart itself when it loads.
    router.push(counterPath(counter.locationCode, counter.counterCode) as Href);
    showDialog('Nothing to order again', 'None of these dishes is available today. Pick something else from the menu.');
    return '';
  }
  cart.setOrderingContext(menuOrderingContext(menu));
  for (const line of plan.lines) {
    const { quantity, ...item } = line;
    cart.addItem(item, quantity);
  }
  router.push('/cart');
  if (plan.missing.length > 0) showDialog('Order again', orderAgainNotice(plan.missing));
  return '';
}
