import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform } from 'react-native';

import { confirmDialog } from './confirmDialog';
import { DialogHost } from './DialogHost';
import { showDialog } from './showDialog';
import { colors } from './theme';
import { useDialogStore } from './useDialogStore';

// The card carries its web role; native screen readers never see this host.
const dialogCard = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });

afterEach(() => {
  act(() => useDialogStore.setState({ queue: [] }));
  jest.restoreAllMocks();
});

describe('on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('shows a dialog in the host and closes it with the pressed button', () => {
    const alert = jest.spyOn(Alert, 'alert');
    const onClear = jest.fn();
    const onKeep = jest.fn();
    render(<DialogHost />);
    expect(dialogCard()).toBeNull();

    act(() =>
      showDialog('Clear your cart?', 'Your cart holds items from another counter.', [
        { text: 'Keep', style: 'cancel', onPress: onKeep },
        { text: 'Clear', style: 'destructive', onPress: onClear },
      ]),
    );
    expect(dialogCard()?.props['aria-label']).toBe('Clear your cart?');
    expect(screen.getByText('Your cart holds items from another counter.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onKeep).not.toHaveBeenCalled();
    expect(dialogCard()).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('offers one "OK" button by default and no message line without a message', () => {
    render(<DialogHost />);
    act(() => showDialog('Saved'));
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('queues dialogs one after another, including one opened from a button', () => {
    render(<DialogHost />);
    act(() => {
      showDialog('First');
      showDialog('Second', undefined, [{ text: 'Next', onPress: () => showDialog('Third') }]);
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Third')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(useDialogStore.getState().queue).toEqual([]);
  });

  it('fires a button once even when pressed twice before the redraw', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    act(() => showDialog('Cancel order?', undefined, [{ text: 'Yes', onPress }]));
    const press = screen.UNSAFE_getAllByProps({ accessibilityRole: 'button' }).find((n) => n.props.onPress)?.props
      .onPress;
    act(() => {
      press();
      press();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('treats Escape as the cancel button, and ignores it without one', () => {
    const onCancel = jest.fn();
    render(<DialogHost />);
    act(() => showDialog('Info only'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Info only')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    act(() => showDialog('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }, { text: 'Leave' }]));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  it('draws the cancel button quiet and the destructive one in danger', () => {
    render(<DialogHost />);
    act(() =>
      showDialog('Sign out?', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive' },
        { text: 'Later' },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({ backgroundColor: 'transparent' });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: colors.textSecondary });
    expect(screen.getByRole('button', { name: 'Sign out' })).toHaveStyle({ backgroundColor: colors.danger });
    expect(screen.getByRole('button', { name: 'Later' })).toHaveStyle({ backgroundColor: colors.brand });
  });

  it.each([
    ['Remove', true],
    ['Keep', false],
  ])('confirmDialog resolves when %p is pressed', async (pressed, result) => {
    render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(!result);
    act(() => {
      answer = confirmDialog({ title: 'Remove item?', confirmText: 'Remove', cancelText: 'Keep', destructive: true });
    });
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveStyle({ backgroundColor: colors.danger });
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    await expect(answer).resolves.toBe(result);
  });

  it('confirmDialog resolves false on Escape', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmDialog({ title: 'Switch counter?' });
    });
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(answer).resolves.toBe(false);
  });
});

describe('on native', () => {
  it('hands the same arguments to Alert.alert and queues nothing', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Clear' }];
    showDialog('Clear your cart?', 'It holds 2 items.', buttons);
    showDialog('Saved');
    expect(alert).toHaveBeenNthCalledWith(1, 'Clear your cart?', 'It holds 2 items.', buttons);
    expect(alert).toHaveBeenNthCalledWith(2, 'Saved', undefined, undefined);
    expect(useDialogStore.getState().queue).toEqual([]);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['dismiss', false],
  ])('confirmDialog resolves on %s', async (how, result) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answer = confirmDialog({ title: 'Cancel order?', confirmText: 'Yes', cancelText: 'No' });
    const [title, , buttons, options] = alert.mock.calls[0];
    expect(title).toBe('Cancel order?');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'default'],
    ]);
    if (how === 'confirm') buttons?.[1].onPress?.();
    else if (how === 'cancel') buttons?.[0].onPress?.();
    else options?.onDismiss?.();
    await expect(answer).resolves.toBe(result);
  });
});
