/*
 * Draws five icons as vector shapes on a grid of 24 by 24 units. The optional size sets width and
 * height alike, so an icon scales while its coordinates stay the same. Strokes and fills share one
 * ink colour.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

const ink = '#212121';

interface IconProps {
  /**
   * Side of the square icon, 32 when left out; 48 would draw each grid unit two units wide.
   */
  readonly size?: number;
}

/** A phone with a grid of apps. */
export function DeviceAppsIcon({ size = 32 }: IconProps) {
  // Three column centres and three row centres give nine dots. Each is 1.8 wide and starts 0.9
  // before its centre, so centre 8.5 starts at 7.6; the two centres together make a unique key.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x="6" y="2" width="12" height="20" rx="2" stroke={ink} strokeWidth="1.6" fill="none" />
      {[8.5, 11.5, 14.5].map((x) =>
        [6.5, 9.5, 12.5].map((y) => (
          <Rect key={`${x}-${y}`} x={x - 0.9} y={y - 0.9} width="1.8" height="1.8" fill={ink} />
        )),
      )}
      <Rect x="10.5" y="18.6" width="3" height="1" rx="0.5" fill={ink} />
    </Svg>
  );
}

/** Stacked pictures. */
export function MediaIcon({ size = 32 }: IconProps) {
  // The open path draws just the left and bottom edges of the picture behind, as the front frame
  // covers the rest.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 7v13h14" stroke={ink} strokeWidth="1.6" fill="none" />
      <Rect
        x="6"
        y="3"
        width="15"
        height="13"
        rx="1.5"
        stroke={ink}
        strokeWidth="1.6"
        fill="none"
      />
      <Path d="M8 14l3.5-4 2.5 3 2-2 3 3z" fill={ink} />
    </Svg>
  );
}

/** An outlined camera. */
export function CameraIcon({ size = 32 }: IconProps) {
  // The outline rises from y 8 to 5.5 between x 7 and 17 for the camera's hump, and z closes it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 8h4l1.5-2.5h7L17 8h4v11H3z"
        stroke={ink}
        strokeWidth="1.6"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx="12" cy="13" r="3.5" stroke={ink} strokeWidth="1.6" fill="none" />
    </Svg>
  );
}

/** A bell. */
export function BellIcon({ size = 32 }: IconProps) {
  // The clapper is a half circle starting at y 20, below the body's edge at 18.5, which leaves a
  // gap between them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 17V11a6 6 0 0112 0v6l1.5 1.5h-15z" fill={ink} />
      <Path d="M10 20a2 2 0 004 0z" fill={ink} />
    </Svg>
  );
}

/** A telephone handset. */
export function PhoneIcon({ size = 32 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6.6 10.8a15 15 0 006.6 6.6l2.2-2.2a1 1 0 011-.25 11.4 11.4 0 003.6.6 1 1 0 011 1V20a1 1 0 01-1 1A17 17 0 013 4a1 1 0 011-1h3.5a1 1 0 011 1 11.4 11.4 0 00.6 3.6 1 1 0 01-.25 1z"
        fill={ink}
      />
    </Svg>
  );
}
