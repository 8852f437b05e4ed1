// How the diner pays, wherever an order is paid (the cart, tracking of an unpaid order): the methods the
// organisation offers, read from the service, and the diner's choice among them.
import { useEffect, useState } from 'react';

import { fetchPaymentMethods } from '../../service/organizationApi';
import {
  ALL_METHODS,
  applyPaymentMethods,
  walletBalanceOf,
  type Gateway,
  type PaymentChoice,
  type PaymentMethods,
} from './checkoutRules';

export type PaymentChoiceState = {
  methods: PaymentMethods;
  choice: PaymentChoice;
  setChoice: (choice: PaymentChoice) => void;
  gateway: Gateway;
  setGateway: (gateway: Gateway) => void;
  /** The wallet's balance the methods reply carries; null when it names none. */
  walletBalance: number | null;
};

/**
 * The organisation's methods, read again for each `session` (the signed-in diner's key; null asks
 * nothing); a failure keeps every method offered, quietly.
 */
export function usePaymentChoice(session: string | null): PaymentChoiceState {
  const [choice, setChoice] = useState<PaymentChoice>('pay_now');
  const [gateway, setGateway] = useState<Gateway>('demo');
  const [methods, setMethods] = useState<PaymentMethods>(ALL_METHODS);
  const [walletBalance, setWalletBalance] = useState<number | null>(null);

  useEffect(() => {
    if (!session) return undefined;
    let live = true;
    fetchPaymentMethods().then(
      (data) => {
        if (!live) return;
        setMethods((current) => applyPaymentMethods(data, { methods: current, choice: 'pay_now' }).methods);
        setChoice((current) => applyPaymentMethods(data, { methods: ALL_METHODS, choice: current }).choice);
        setWalletBalance(walletBalanceOf(data));
      },
      () => {
        // Background setup: all methods stay offered.
      },
    );
    return () => {
      live = false;
    };
  }, [session]);

  return { methods, choice, setChoice, gateway, setGateway, walletBalance };
}
