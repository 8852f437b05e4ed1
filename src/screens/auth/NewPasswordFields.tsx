import { useRef, type Ref } from 'react';
import type { TextInput } from 'react-native';

import { validatePassword } from '../../domain/passwordRule';
import { TextField } from '../../ui/TextField';

/** The checks of every new password, in their order: the rule first, then the confirmation. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  return validatePassword(password) ?? (password !== confirmation ? 'Passwords do not match' : null);
}

export type NewPasswordFieldsProps = {
  labels: readonly [string, string];
  password: string;
  confirmation: string;
  onPassword: (value: string) => void;
  onConfirmation: (value: string) => void;
  /** The keyboard's action key on the confirmation. */
  onDone?: () => void;
  /** Focused by the field above, to move on with the keyboard. */
  firstRef?: Ref<TextInput>;
};

/** A new password and its confirmation, both masked with the show/hide toggle. */
export function NewPasswordFields({ labels, password, confirmation, onPassword, onConfirmation, onDone, firstRef }: NewPasswordFieldsProps) {
  const confirmRef = useRef<TextInput>(null);
  return (
    <>
      <TextField
        ref={firstRef}
        label={labels[0]}
        value={password}
        onChangeText={onPassword}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      <TextField
        ref={confirmRef}
        label={labels[1]}
        value={confirmation}
        onChangeText={onConfirmation}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={onDone}
      />
    </>
  );
}
