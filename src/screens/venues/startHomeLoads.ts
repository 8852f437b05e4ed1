import { getLocationsAhead } from '../../service/venuesApi';
import { findCustomerCity } from '../../stores/findCustomerCity';

/**
 * Home's first loads, started once a sign-in is known to lead there, before its frame has been drawn:
 * the venues and the city. Home and the frame then find them under way or kept for them, and ask
 * nothing twice. The orders strip asks as it opens: the orders connection opens with it, and a list
 * asked before that opening would be asked again after it.
 */
export function startHomeLoads(): void {
  getLocationsAhead();
  findCustomerCity().catch(() => undefined);
}
