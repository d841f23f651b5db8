import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

/** The natural size of a loaded picture. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface NetworkImageProps {
  readonly uri: string;
  readonly style: StyleProp<ImageStyle>;
  readonly onLoad?: (size: ImageSize) => void;
  readonly onError?: () => void;
  readonly testID?: string;
}

/**
 * A picture from the network through the platform's image cache (expo-image keeps it on disk on
 * phones and in the browser's cache on the web target), scaled to fit without cropping.
 */
export function NetworkImage({ uri, style, onLoad, onError, testID }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="contain"
      cachePolicy="disk"
      transition={0}
      testID={testID}
      onLoad={(event) => onLoad?.({ width: event.source.width, height: event.source.height })}
      onError={() => onError?.()}
    />
  );
}
