/*
 * Runs the dialog functions along their two routes. On the web, showDialog puts entries in a store
 * queue and a mounted DialogHost draws the first one; on native it calls Alert.alert, replaced
 * here by a recorder, and the store stays empty. Both halves check the same promises: one dialog
 * at a time, in order, and a choice that runs once. confirmDialog sits on top and turns the
 * outcome into a boolean.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform } from 'react-native';

import { confirmDialog } from './confirmDialog';
import { DialogHost } from './DialogHost';
import { showDialog } from './showDialog';
import { colors } from './theme';
import { useDialogStore } from './useDialogStore';

// The card carries its web role; native screen readers never see this host.
const dialogCard = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });

// The store outlives a test, so a dialog left in it would appear in the next host. Restoring the
// mocks also puts back the replaced Platform.OS and Alert.alert.
afterEach(() => {
  act(() => useDialogStore.setState({ queue: [] }));
  jest.restoreAllMocks();
});

describe('on the web', () => {
  // Set before a test calls showDialog, since the platform decides which route it takes.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('shows a dialog in the host and closes it with the pressed button', () => {
    const alert = jest.spyOn(Alert, 'alert');
    const onClear = jest.fn();
    const onKeep = jest.fn();
    render(<DialogHost />);
    expect(dialogCard()).toBeNull();

    // The store changes outside a React event, so act is needed to redraw the host before the
    // assertions.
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
    // Guards against the dialog being shown twice, once in the host and once by the platform.
    expect(alert).not.toHaveBeenCalled();
  });

  it('offers one "OK" button by default and no message line without a message', () => {
    render(<DialogHost />);
    act(() => showDialog('Saved'));
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    // Counting the buttons shows that the default "OK" comes alone, with no cancel beside it.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('queues dialogs one after another, including one opened from a button', () => {
    render(<DialogHost />);
    act(() => {
      showDialog('First');
      // "Third" is opened while "Second" is still closing, so the close must not drop it. The
      // dialog on screen goes from First to Second to Third, and the queue ends empty.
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
    // Takes the handler itself, skipping nodes that carry the role but no onPress, so that one
    // stale handler can be called twice below.
    const press = screen.UNSAFE_getAllByProps({ accessibilityRole: 'button' }).find((n) => n.props.onPress)?.props
      .onPress;
    // Both calls share one act, so no redraw happens between them; removing the button from the
    // screen cannot be what stops the second.
    act(() => {
      press();
      press();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('treats Escape as the cancel button or a notice\'s only button, and ignores it on a choice without a way out', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    render(<DialogHost />);
    act(() => showDialog('Info only', undefined, [{ text: 'OK', onPress: onOk }]));
    // The web Modal calls onRequestClose on Escape, so calling it directly stands for the key
    // press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Info only')).toBeNull();

    // A lone destructive button is not a notice, and two plain buttons name no cancel; in both
    // cases closing would make a choice for the user.
    for (const buttons of [[{ text: 'Delete', style: 'destructive' as const }], [{ text: 'Keep' }, { text: 'Delete' }]]) {
      act(() => showDialog('No way out', undefined, buttons));
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      expect(screen.getByText('No way out')).toBeTruthy();
      // Closes the dialog that Escape left open, so the next round starts with nothing queued.
      fireEvent.press(screen.getByRole('button', { name: buttons[0].text }));
    }

    act(() => showDialog('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }, { text: 'Leave' }]));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // Escape must run the cancel button's own handler, not just hide the dialog; confirmDialog
    // relies on that to settle its promise.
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
    // A button without a style gets the brand colour.
    expect(screen.getByRole('button', { name: 'Later' })).toHaveStyle({ backgroundColor: colors.brand });
  });

  it.each([
    ['Remove', true],
    ['Keep', false],
  ])('confirmDialog resolves when %p is pressed', async (pressed, result) => {
    render(<DialogHost />);
    // Starts as the opposite of the expected answer, so the test fails if the assignment inside
    // act never happens.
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
    // Only the title was given, so this also covers the default buttons: Escape finds the default
    // cancel one, which resolves false.
    await expect(answer).resolves.toBe(false);
  });
});

describe('on native', () => {
  type AlertCall = Parameters<typeof Alert.alert>;
  let calls: AlertCall[] = [];
  let alert: jest.SpyInstance;
  const shown = () => calls.map(([title]) => title);
  const last = () => calls[calls.length - 1];
  // Plays the platform's part by running the handler of the named button, by default in the newest
  // alert. A text that matches no button does nothing, so the assertions after it must prove the
  // press.
  const press = (text: string, call: AlertCall = last()) => call[2]?.find((b) => b.text === text)?.onPress?.();

  beforeEach(() => {
    calls = [];
    // Records the arguments and opens nothing; an alert counts as open until a test calls one of
    // its handlers.
    alert = jest.spyOn(Alert, 'alert').mockImplementation((...args: AlertCall) => {
      calls.push(args);
    });
  });

  // Inner hooks run before the outer afterEach, so the recorder is still in place while waiting
  // dialogs are let through.
  afterEach(() => {
    // Close whatever a test left open so the next one starts with no alert up.
    for (let n = 0; n < 20 && calls.length > 0; n++) {
      // A dismissal that lets a waiting dialog open adds a call; no growth means nothing is left.
      // With one dialog waiting, the count goes from 1 to 2, then stays at 2 and the loop stops.
      const before = calls.length;
      last()[3]?.onDismiss?.();
      if (calls.length === before) break;
    }
  });

  it('hands title, message and buttons to Alert.alert and queues nothing in-app', () => {
    const onClear = jest.fn();
    showDialog('Clear your cart?', 'It holds 2 items.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Clear', onPress: onClear }]);
    const [title, message, buttons] = last();
    expect([title, message]).toEqual(['Clear your cart?', 'It holds 2 items.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', undefined],
    ]);
    press('Clear');
    expect(onClear).toHaveBeenCalledTimes(1);
    // The in-app queue belongs to the web route; an entry here would wait for a host to draw it.
    expect(useDialogStore.getState().queue).toEqual([]);
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('offers one "OK" button for %s, which an Android alert needs to be closed', (_case, buttons) => {
    showDialog('Saved', undefined, buttons);
    expect(last()[2]?.map((b) => b.text)).toEqual(['OK']);
  });

  it('keeps later dialogs waiting until the open one is closed, in order', () => {
    showDialog('First');
    // "Fourth" is requested while "Third" already waits, so it goes behind it: pressing "Next"
    // shows Third, not Fourth.
    showDialog('Second', undefined, [{ text: 'Next', onPress: () => showDialog('Fourth') }]);
    showDialog('Third');
    expect(shown()).toEqual(['First']);

    press('OK');
    expect(shown()).toEqual(['First', 'Second']);
    press('Next');
    expect(shown()).toEqual(['First', 'Second', 'Third']);
    // "Third" was opened without options, yet it must still carry an onDismiss, or a dismissal
    // would leave "Fourth" waiting for good.
    last()[3]?.onDismiss?.();
    expect(shown()).toEqual(['First', 'Second', 'Third', 'Fourth']);
  });

  it('runs a choice once, whether pressed twice or dismissed after the press', () => {
    const onYes = jest.fn();
    const onDismiss = jest.fn();
    showDialog('Cancel order?', undefined, [{ text: 'Yes', onPress: onYes }], { cancelable: true, onDismiss });
    // Kept in a variable so that the later press and dismissal go to this same alert.
    const call = last();
    press('Yes', call);
    press('Yes', call);
    // A platform may report a dismissal after a button press; the caller must then hear of the
    // press alone.
    call[3]?.onDismiss?.();
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(call[3]?.cancelable).toBe(true);
  });

  it('moves on to the next dialog when the platform refuses one', () => {
    // Throws for the first call only; the next one falls back to the recorder, which is why "Lost"
    // is missing from the list.
    alert.mockImplementationOnce(() => {
      throw new Error('not attached to an activity');
    });
    expect(() => showDialog('Lost')).not.toThrow();
    // If the refused dialog still counted as open, this one would wait behind it and never be
    // shown.
    showDialog('Shown');
    expect(shown()).toEqual(['Shown']);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['dismiss', false],
  ])('confirmDialog resolves on %s', async (how, result) => {
    const answer = confirmDialog({ title: 'Cancel order?', confirmText: 'Yes', cancelText: 'No' });
    const [title, , buttons, options] = last();
    expect(title).toBe('Cancel order?');
    // Cancel comes first, and without `destructive` the confirm button has the 'default' style.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'default'],
    ]);
    // Three ways to close, one promise: the confirm button gives true, while the cancel button and
    // a dismissal give false.
    if (how === 'confirm') press('Yes');
    else if (how === 'cancel') press('No');
    else options?.onDismiss?.();
    await expect(answer).resolves.toBe(result);
  });
});
