/*
 * Renders `Button` and checks what a user or screen reader would meet: presses, accessibility
 * state, spinner, opacity and colours. Styles are flattened before they are compared, because the
 * component passes an array in which later entries win. Expected colours come from the theme,
 * while sizes and opacities are written out as numbers, so changing those in the component means
 * changing them here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import { colors, radii, white } from './theme';

/**
 * Finds the button by its accessible name, which falls back to the title, and gives undefined when
 * no style in the array sets an opacity.
 */
function opacityOf(name: string): number | undefined {
  return StyleSheet.flatten(screen.getByRole('button', { name }).props.style).opacity;
}

describe('Button', () => {
  it('fires onPress when enabled', () => {
    const onPress = jest.fn();
    render(<Button title="Place order" onPress={onPress} />);
    fireEvent.press(screen.getByText('Place order'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Filled variants spin in white and the others in the brand colour, the same tint their label
  // would have.
  it.each<[ButtonVariant, string]>([
    ['primary', white],
    ['danger', white],
    ['secondary', colors.brand],
    ['soft', colors.brand],
    ['ghost', colors.brand],
  ])('%s while loading ignores presses and spins in %s', (variant, spinner) => {
    const onPress = jest.fn();
    render(<Button title="Pay" variant={variant} loading onPress={onPress} />);
    // Looked up by role and name because the spinner replaces the title text while loading; the
    // name still comes from `title`.
    const button = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  // The caller's state is spread first and the component's flags after it, so `busy: false` loses
  // to `loading` while `selected` survives.
  it('keeps busy and disabled when the caller adds its own accessibility state', () => {
    render(<Button title="Pay" loading accessibilityState={{ selected: true, busy: false }} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(button).toBeSelected();
  });

  it('ignores presses when disabled', () => {
    const onPress = jest.fn();
    render(<Button title="Save" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  // Inactive is tested before pressed, so a disabled button held down stays at 0.55 instead of
  // 0.9. At rest no opacity is set at all, hence undefined and not 1.
  it.each([
    ['disabled', { disabled: true }, 0.55],
    ['loading', { loading: true }, 0.55],
    ['disabled while pressed', { disabled: true, testOnly_pressed: true }, 0.55],
    ['pressed', { testOnly_pressed: true }, 0.9],
    ['at rest', {}, undefined],
  ])('is drawn at the right opacity when %s', (_case, props, opacity) => {
    render(<Button title="Go" {...props} />);
    expect(opacityOf('Go')).toBe(opacity);
  });

  it.each<[ButtonVariant, string, number, string | undefined]>([
    ['primary', colors.brand, 0, undefined],
    ['secondary', colors.card, 1.5, colors.brand],
    ['soft', colors.brandSoft, 0, undefined],
    ['ghost', 'transparent', 0, undefined],
    ['danger', colors.danger, 0, undefined],
  ])('%s is filled %s with a %p-point border on the shared frame', (variant, fill, borderWidth, borderColor) => {
    render(<Button title="Go" variant={variant} />);
    const look = StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
    expect(look).toMatchObject({
      backgroundColor: fill,
      minHeight: 52,
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // Compared apart from the shared frame so that an unwanted border fails too. Only `secondary`
    // sets a width, so a missing one counts as 0.
    expect([look.borderWidth ?? 0, look.borderColor]).toEqual([borderWidth, borderColor]);
    expect(screen.getByText('Go')).toHaveStyle({ fontSize: 16, fontWeight: '600' });
  });

  it('lays the caller style over its own look', () => {
    render(<Button title="Small" style={{ minHeight: 40 }} />);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Small' }).props.style).minHeight).toBe(40);
  });
});
