import { createElement } from 'react';
import { View } from 'react-native';

import type { TimePickerFieldProps } from './time_picker_field';

/**
 * The input takes two digits for each part: 9 and 5 give "09:05".
 */
const two = (value: number) => String(value).padStart(2, '0');

// The font the toolkit gives its texts in a browser: a form field would take the browser's own.
const systemFont =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The browser's time input in place of a phone's time picker. */
export function TimePickerField(props: TimePickerFieldProps) {
  const { value, onPick, style, textStyle, testID, name } = props;
  return (
    <View style={style}>
      {createElement('input', {
        type: 'time',
        'data-testid': testID,
        'aria-label': name,
        value: `${two(value.hour)}:${two(value.minute)}`,
        style: {
          fontFamily: textStyle.fontFamily ?? systemFont,
          fontSize: textStyle.fontSize ?? 14,
          fontWeight: textStyle.fontWeight,
          color: textStyle.color,
          border: 'none',
          background: 'transparent',
        },
        onChange: (event: { target: { value: string } }) => {
          const [hour, minute] = event.target.value.split(':').map(Number);
          if (Number.isInteger(hour) && Number.isInteger(minute)) onPick({ hour, minute });
        },
      })}
    </View>
  );
}
