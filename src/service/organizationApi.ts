// What the diner's organisation offers at checkout.
import { api } from './api';

/** A method the reply leaves out, or sets to anything but false, is allowed. */
export type PaymentMethodsReply = { wallet?: boolean; pay_now?: boolean; pay_at_counter?: boolean } | null;

export type FeaturesReply = { features?: { pre_order?: boolean } | null } | null;

export async function fetchPaymentMethods(): Promise<PaymentMethodsReply> {
  return (await api.get<PaymentMethodsReply>('/v1/organizations/me/payment-methods')).data;
}

export async function fetchFeatures(): Promise<FeaturesReply> {
  return (await api.get<FeaturesReply>('/v1/organizations/me/features')).data;
}
