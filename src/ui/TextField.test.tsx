/*
 * Renders the field through its public props and checks what a user or screen reader would meet:
 * hint or error text, box colours, typing, password masking and the forwarded ref. Each test
 * mounts through one async helper, then queries the shared `screen`, which points at the latest
 * render. Colours are compared with the theme's own values, so a palette change does not break
 * these tests, while a change of which colour is used does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { TextField } from './TextField';
import { colors } from './theme';

// The eye icon finishes loading its font after mount; let that settle inside act.
async function renderField(ui: ReactElement) {
  // Handed back so that a test can unmount this very instance; the other tests only await the
  // mount.
  const result = render(ui);
  await act(async () => {});
  return result;
}

/**
 * Works only after rendering a field labelled "E-mail", since the lookup throws for any other
 * label.
 */
function boxStyle() {
  // The nearest host view around the input is the bordered box.
  let node = screen.getByLabelText('E-mail').parent;
  // Host nodes have a string as their type, while composite ones have their component, so the
  // comparison skips the wrappers between the input and the box.
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('TextField', () => {
  it('shows the error alone when given both a hint and an error, and marks the box', async () => {
    await renderField(<TextField label="E-mail" hint="We never share it" error="Enter your e-mail" />);
    expect(screen.getByText('Enter your e-mail')).toHaveStyle({ color: colors.danger });
    // The `queryBy` form returns null for absent text, where `getBy` would throw before the
    // assertion ran.
    expect(screen.queryByText('We never share it')).toBeNull();
    expect(boxStyle()).toMatchObject({ borderColor: colors.danger, backgroundColor: colors.dangerSoft });
  });

  it('shows the hint in muted without an error, on a plain box', async () => {
    await renderField(<TextField label="E-mail" hint="We never share it" />);
    expect(screen.getByText('We never share it')).toHaveStyle({ color: colors.muted });
    expect(boxStyle()).toMatchObject({ borderColor: colors.border, backgroundColor: colors.card });
  });

  it('passes input props through and reports typing', async () => {
    const onChangeText = jest.fn();
    await renderField(<TextField label="E-mail" value="" onChangeText={onChangeText} placeholder="you@example.com" />);
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), 'a@b.in');
    expect(onChangeText).toHaveBeenCalledWith('a@b.in');
    expect(screen.queryByLabelText('Show password')).toBeNull();
  });

  it('toggles masking with the eye button, its labels and glyphs', async () => {
    await renderField(<TextField label="Password" secureTextEntry />);
    // A function rather than a stored value, so each call reads the glyph after the latest press.
    // It throws unless exactly one Ionicons is drawn.
    const eye = () => screen.UNSAFE_getByType(Ionicons).props.name;
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(eye()).toBe('eye-outline');
    expect(screen.getByRole('button', { name: 'Show password' }).props.hitSlop).toBe(8);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(eye()).toBe('eye-off-outline');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('masks again when mounted anew', async () => {
    const first = await renderField(<TextField label="Password" secureTextEntry />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // Unmounting discards the revealed state; rendering again into the same tree could keep it and
    // prove nothing about a new mount.
    first.unmount();

    await renderField(<TextField label="Password" secureTextEntry />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  it('forwards its ref to the text input', async () => {
    const ref = createRef<TextInput>();
    await renderField(<TextField label="Password" secureTextEntry ref={ref} />);
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });
});
