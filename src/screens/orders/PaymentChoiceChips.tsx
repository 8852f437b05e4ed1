/*
 * Draws the payment choices of a checkout from state it does not own. The `payment` object
 * supplies the methods, the current choice and the wallet balance, and a press on a chip goes
 * straight back through its setters. What is offered, and the wording when nothing is or the
 * wallet falls short, comes from `checkoutRules`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../domain/formats';
import { Chip, colors, fonts, spacing } from '../../ui';
import { GATEWAYS, METHOD_CHIPS, offeredMethods, cantPayMessage, walletShortfall } from './checkoutRules';
import type { PaymentChoiceState } from './usePaymentChoice';

/**
 * "Choose payment method": a chip per method offered, the wallet's balance (and, with the wallet chosen, what
 * it falls short of `amountDue`), and the gateways while paying online.
 */
export function PaymentChoiceChips({
  payment,
  disabled,
  amountDue,
}: {
  payment: PaymentChoiceState;
  disabled: boolean;
  amountDue: number;
}) {
  const { methods, choice, setChoice, gateway, setGateway, walletBalance } = payment;
  // Used only as a filter over `METHOD_CHIPS`, so the chips follow that table's order, whatever
  // order the offered methods come in.
  const offered = offeredMethods(methods);
  // Null while at least one method is offered, which keeps the hint under the chips hidden.
  const noMethod = offered.length > 0 ? null : cantPayMessage(methods, choice);
  // Worked out only while the wallet is chosen. When it is not null it replaces the balance text
  // and turns the line red. With an unknown balance the whole line is left out, whatever this
  // holds.
  const shortfall = choice === 'wallet' ? walletShortfall(walletBalance, amountDue) : null;
  return (
    <>
      <Text style={styles.label} nativeID="payment-method-label">
        Choose payment method
      </Text>
      {/* One choice of several: a radio group, so a screen reader says which one is chosen and how many there are. */}
      <View style={styles.chips} role="radiogroup" accessibilityLabel="Choose payment method" aria-labelledby="payment-method-label">
        {METHOD_CHIPS.filter(({ choice: method }) => offered.includes(method)).map(({ choice: method, label }) => (
          <Chip key={method} kind="radio" label={label} active={choice === method} disabled={disabled} onPress={() => setChoice(method)} />
        ))}
      </View>
      {noMethod !== null ? <Text style={styles.hint}>{noMethod}</Text> : null}
      {methods.wallet && walletBalance !== null ? (
        <Text style={[styles.hint, shortfall !== null && styles.short]} testID="wallet-balance">
          {shortfall ?? `Wallet balance: ${formatCurrency(walletBalance)}`}
        </Text>
      ) : null}

      {choice === 'pay_now' ? (
        <>
          <Text style={styles.label}>Gateway</Text>
          <View style={styles.chips}>
            {GATEWAYS.map((word) => (
              <Chip key={word} label={word} active={gateway === word} disabled={disabled} onPress={() => setGateway(word)} />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * `short` is applied after `hint`, so its font, weight and colour win while the size of 13 still
 * comes from `hint`.
 */
const styles = StyleSheet.create({
  hint: { fontFamily: fonts.body, fontSize: 13, color: colors.muted },
  short: { fontFamily: fonts.bodySemi, fontWeight: '600', color: colors.danger },
  label: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
