/*
 * Shows a time as a button and mounts the native picker only while it is open. The value comes
 * from the parent, and a pick goes back through onPick, so the label changes only when the parent
 * passes a new one.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, Text, type TextStyle, type ViewStyle } from 'react-native';

import type { TimeOfDay } from './noti_setting_controller';

export interface TimePickerFieldProps {
  readonly value: TimeOfDay;
  readonly label: string;
  readonly onPick: (time: TimeOfDay) => void;
  readonly style: ViewStyle;
  readonly textStyle: TextStyle;
  readonly testID: string;
  /** What screen readers call the field ("Quiet hours start"). */
  readonly name: string;
}

/** A time button that opens the phone's own time picker; dismissing it changes nothing. */
export function TimePickerField({
  value,
  label,
  onPick,
  style,
  textStyle,
  testID,
  name,
}: TimePickerFieldProps) {
  const [open, setOpen] = useState(false);
  // The picker needs a full Date, so a fixed day carries the time. Building and reading it both
  // use local time, which returns the same hour.
  const current = new Date(2000, 0, 1, value.hour, value.minute);
  const picked = (event: DateTimePickerEvent, date?: Date) => {
    // Closes before looking at the event, so a dismissal unmounts the picker too.
    setOpen(false);
    if (event.type === 'set' && date) onPick({ hour: date.getHours(), minute: date.getMinutes() });
  };
  return (
    <>
      <Pressable
        testID={testID}
        role="button"
        aria-label={`${name}, ${label}`}
        style={style}
        onPress={() => setOpen(true)}
      >
        <Text style={textStyle}>{`${label} ▾`}</Text>
      </Pressable>
      {open ? <DateTimePicker mode="time" value={current} onChange={picked} /> : null}
    </>
  );
}
