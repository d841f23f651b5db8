import { Switch } from 'react-native';

export interface AppSwitchProps {
  readonly testID: string;
  /** The name screen readers give the switch. */
  readonly 'aria-label': string;
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly thumbColor: string;
  readonly activeTrackColor: string;
  readonly inactiveTrackColor: string;
}

/** A switch in the style set's colours: one thumb colour whether it is on or off. */
export function AppSwitch(props: AppSwitchProps) {
  return (
    <Switch
      testID={props.testID}
      aria-label={props['aria-label']}
      value={props.value}
      onValueChange={props.onValueChange}
      thumbColor={props.thumbColor}
      trackColor={{ false: props.inactiveTrackColor, true: props.activeTrackColor }}
    />
  );
}
