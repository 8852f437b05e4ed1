/*
 * Lets the diner pick a pickup time with native pickers and reports it as a local minute string.
 * iOS gets a single inline day-and-time picker, while Android gets a button that opens a day
 * dialog and then a time dialog. The parent owns the value: a pick goes out through onChange and
 * shows only once it comes back as value. An empty string stands for as soon as possible in both
 * directions.
 */
import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate, parseTimestamp } from '../../domain/formats';
import { accessibleState } from '../../ui/accessibleState';
import { colors, fonts, radii, spacing } from '../../ui/theme';
import { localMinute } from './checkoutRules';

/**
 * Shared with the web version of the field, which imports this type, so a change here reaches
 * both.
 */
export type PickupTimeFieldProps = {
  /** Local "YYYY-MM-DDTHH:mm", or '' for as soon as possible. */
  value: string;
  /**
   * Gets the same format as value, including '' when the diner goes back to as soon as possible.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
};

/** The pre-order's pickup time on the phone: the platform's own day and time pickers. */
export function PickupTimeField({ value, onChange, disabled }: PickupTimeFieldProps) {
  // Null for '' and also when parseTimestamp gives null; in both cases the field reads as having
  // no chosen time.
  const chosen = value !== '' ? parseTimestamp(value) : null;
  // Offered first: half an hour from when the field appeared.
  const [soon] = useState(() => new Date(Date.now() + 30 * 60_000));
  // Only where the pickers open. A field that appeared at 12:00 opens at 12:30, but nothing is
  // reported until the diner picks.
  const start = chosen ?? soon;

  // The Android dialog has no combined day-and-time mode, so the second dialog is opened from the
  // first one's answer.
  function pickOnAndroid() {
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      minimumDate: new Date(),
      // Dismissing either dialog reports nothing, so the earlier value stands even if a new day
      // was already picked.
      onChange: (event: DateTimePickerEvent, day?: Date) => {
        if (event.type !== 'set' || !day) return;
        // The day first, then the hour and minute of that day.
        DateTimePickerAndroid.open({
          value: day,
          mode: 'time',
          // The time dialog starts from the picked day, so its result carries both parts: 14 March
          // 2026, then 12:45, goes out as "2026-03-14T12:45".
          onChange: (timeEvent: DateTimePickerEvent, time?: Date) => {
            if (timeEvent.type === 'set' && time) onChange(localMinute(time));
          },
        });
      },
    });
  }

  // The iOS picker sits in the page itself, so there is no button to open it.
  if (Platform.OS === 'ios') {
    return (
      <View style={styles.column}>
        <Text style={styles.label}>Pickup time</Text>
        <DateTimePicker
          value={start}
          mode="datetime"
          minimumDate={new Date()}
          disabled={disabled}
          accessibilityLabel="Pickup time"
          onChange={(event, at) => {
            // Each change is reported as it is made, with no second step.
            if (event.type === 'set' && at) onChange(localMinute(at));
          }}
        />
      </View>
    );
  }

  // The link back to as soon as possible appears only when there is a time to clear and the field
  // is enabled.
  return (
    <View style={styles.column}>
      <Text style={styles.label}>Pickup time</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen ? `Pickup time, ${formatDate(value)}` : 'Pickup time, as soon as possible'}
        {...accessibleState({ disabled: !!disabled })}
        disabled={disabled}
        onPress={pickOnAndroid}
        style={styles.field}
      >
        <Text style={chosen ? styles.value : styles.placeholder}>{chosen ? formatDate(value) : 'Choose a day and time'}</Text>
      </Pressable>
      {chosen && !disabled ? (
        <Pressable accessibilityRole="button" accessibilityLabel="As soon as possible" onPress={() => onChange('')} hitSlop={8}>
          <Text style={styles.link}>As soon as possible</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.textSecondary },
  field: {
    minHeight: 46,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radii.md,
    backgroundColor: colors.card,
  },
  value: { fontFamily: fonts.body, fontSize: 16, color: colors.text },
  placeholder: { fontFamily: fonts.body, fontSize: 16, color: colors.muted },
  link: { fontFamily: fonts.bodySemi, fontSize: 14, fontWeight: '600', color: colors.brand },
});
