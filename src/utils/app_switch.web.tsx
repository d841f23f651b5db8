import { Switch, type SwitchProps } from 'react-native';

import type { AppSwitchProps } from './app_switch';

// The browser's switch draws the thumb of a switched-on switch in a colour of its own unless
// it is given one.
const WebSwitch = Switch as unknown as (props: SwitchProps & { activeThumbColor: string }) => null;

/** A switch in the style set's colours: one thumb colour whether it is on or off. */
export function AppSwitch(props: AppSwitchProps) {
  return (
    <WebSwitch
      testID={props.testID}
      aria-label={props['aria-label']}
      value={props.value}
      onValueChange={props.onValueChange}
      thumbColor={props.thumbColor}
      activeThumbColor={props.thumbColor}
      trackColor={{ false: props.inactiveTrackColor, true: props.activeTrackColor }}
    />
  );
}
