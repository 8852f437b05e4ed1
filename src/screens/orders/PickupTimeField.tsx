import { TextField } from '../../ui/TextField';

export type PickupTimeFieldProps = { value: string; onChange: (value: string) => void; disabled?: boolean };

/** The pre-order's pickup time on the phone, as local "YYYY-MM-DDTHH:mm". */
export function PickupTimeField({ value, onChange, disabled }: PickupTimeFieldProps) {
  return (
    <TextField
      label="Pickup time"
      hint="ISO datetime, e.g. 2026-09-16T13:30"
      placeholder="YYYY-MM-DDTHH:mm"
      autoCapitalize="none"
      autoCorrect={false}
      editable={!disabled}
      value={value}
      onChangeText={onChange}
    />
  );
}
