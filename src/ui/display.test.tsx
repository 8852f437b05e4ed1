/*
 * Renders each small display component by itself and fixes the look and behaviour its callers rely
 * on. Lookups go by accessible name, role or visible text, so a changed label fails here as well
 * as a changed colour. Expected colours come mostly from the theme, so a palette change carries
 * over, while sizes such as 36 or 34 are written out. Each test renders its own tree and makes its
 * own mocks, so the order of tests does not matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { Card } from './Card';
import { Chip } from './Chip';
import { PressableCard } from './PressableCard';
import { QuantityStepper } from './QuantityStepper';
import { StatusPill, type StatusTone } from './StatusPill';
import { colors, radii } from './theme';

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read a single
 * property and also see that it is absent.
 */
const styleOf = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle);

describe('Card and PressableCard', () => {
  it('Card passes view props on and lays the caller style over its look', () => {
    render(
      <Card style={{ padding: 0 }} accessibilityLabel="Bill">
        <Text>Total</Text>
      </Card>,
    );
    // Padding 0 can only win if the caller's style is merged after the card's own; the other
    // properties show that the merge keeps what the caller left out.
    expect(screen.getByLabelText('Bill')).toHaveStyle({
      backgroundColor: colors.card,
      borderRadius: radii.lg,
      borderColor: colors.border,
      borderWidth: 1,
      padding: 0,
    });
  });

  // At rest the opacity must be unset, not 1: toBe(undefined) fails on any number.
  it.each([
    [false, undefined],
    [true, 0.92],
  ])('PressableCard pressed=%p draws at opacity %p', (pressed, opacity) => {
    // testOnly_pressed puts a Pressable in its pressed state without a touch, so the card has to
    // hand the prop on for the 0.92 row to pass.
    render(
      <PressableCard testOnly_pressed={pressed} accessibilityLabel="Counter">
        <Text>Dosa corner</Text>
      </PressableCard>,
    );
    expect(styleOf(screen.getByRole('button', { name: 'Counter' })).opacity).toBe(opacity);
  });

  it('PressableCard calls onPress', () => {
    const onPress = jest.fn();
    render(
      <PressableCard onPress={onPress}>
        <Text>Dosa corner</Text>
      </PressableCard>,
    );
    // The event is fired on the text and climbs to the nearest ancestor that handles onPress.
    fireEvent.press(screen.getByText('Dosa corner'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Chip', () => {
  it.each([
    [false, colors.card, colors.border, colors.text],
    [true, colors.brand, colors.brand, '#FFFFFF'],
  ])('active=%p draws a %s fill, %s border and %s label', (active, fill, border, label) => {
    render(<Chip label="Veg" active={active} />);
    expect(screen.getByRole('button', { name: 'Veg' })).toHaveStyle({
      backgroundColor: fill,
      borderColor: border,
      height: 36,
      borderRadius: radii.pill,
    });
    expect(screen.getByText('Veg')).toHaveStyle({ color: label });
  });

  it('calls onPress and leaves the selection to the caller', () => {
    const onPress = jest.fn();
    render(<Chip label="Veg" active={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Veg' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The active prop is still false after the press, so a chip that toggled itself would fail
    // here.
    expect(screen.getByRole('button', { name: 'Veg' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Veg' })).toHaveStyle({ backgroundColor: colors.card });
  });
});

describe('StatusPill', () => {
  // Only a letter at the start or after a space is raised; the rest stays as given, so "QR" keeps
  // its capitals. Underscores and hyphens start no new word. A pattern like \b\w would turn
  // "pre-order" into "Pre-Order" and "élan" into "éLan".
  it.each([
    ['preparing', 'Preparing'],
    ['out_for_delivery', 'Out_for_delivery'],
    ['ready for pickup', 'Ready For Pickup'],
    ['payment  pending', 'Payment  Pending'],
    ['pre-order', 'Pre-order'],
    ['élan', 'Élan'],
    ['QR ready', 'QR Ready'],
    ['', ''],
  ])('shows %p as %p', (label, shown) => {
    render(<StatusPill label={label} />);
    expect(screen.getByText(shown, { exact: true })).toBeTruthy();
  });

  // Leaving the tone out must look the same as 'neutral'.
  it.each<[StatusTone | undefined, string, string]>([
    [undefined, colors.brandSoft, colors.brandDark],
    ['neutral', colors.brandSoft, colors.brandDark],
    ['success', colors.successSoft, colors.success],
    ['warning', colors.warningSoft, colors.warning],
    ['danger', colors.dangerSoft, colors.danger],
  ])('tone %p draws a %s pill with %s text', (tone, background, text) => {
    render(<StatusPill label="ready" tone={tone} />);
    const label = screen.getByText('Ready');
    expect(label).toHaveStyle({ color: text, fontSize: 12, fontWeight: '600' });
    // The fill sits on the element around the text, reached by two parent steps; another wrapper
    // between them would break this lookup.
    expect(styleOf(label.parent?.parent as never)).toMatchObject({ backgroundColor: background });
  });
});

describe('QuantityStepper', () => {
  it('shows the value between a minus-sign and a plus button and reports presses', () => {
    const onDec = jest.fn();
    const onInc = jest.fn();
    render(<QuantityStepper value={0} onDec={onDec} onInc={onInc} />);

    // U+2212 is the true minus sign; the next check rules out a plain hyphen.
    expect(screen.getByText('\u2212')).toBeTruthy();
    expect(screen.queryByText('-')).toBeNull();
    expect(screen.getByText('0')).toHaveStyle({ fontWeight: '700', minWidth: 18 });

    // No lower bound here: a press at zero is still reported.
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(onDec).toHaveBeenCalledTimes(1);
    expect(onInc).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(onInc).toHaveBeenCalledTimes(1);
    // Both presses leave 0 on screen, because the number shown follows the value prop alone.
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('names the dish on both buttons and with the quantity when it is given', () => {
    render(<QuantityStepper value={2} onDec={jest.fn()} onInc={jest.fn()} itemName=" Masala Dosa " />);
    expect(screen.getByRole('button', { name: 'Remove one Masala Dosa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add one Masala Dosa' })).toBeTruthy();
    // An untrimmed name would leave a space before the comma, so this lookup depends on the outer
    // spaces being removed.
    expect(screen.getByLabelText('Masala Dosa, quantity 2')).toBeTruthy();
  });

  it('draws the minus button quiet and the plus button in brand', () => {
    render(<QuantityStepper value={2} onDec={jest.fn()} onInc={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toHaveStyle({
      width: 34,
      height: 34,
      borderRadius: 10,
      backgroundColor: colors.bg,
      borderColor: colors.border,
    });
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toHaveStyle({
      backgroundColor: colors.brand,
      borderColor: colors.brand,
    });
    expect(screen.getByText('+')).toHaveStyle({ color: '#FFFFFF' });
  });
});
