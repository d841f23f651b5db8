import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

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
  /** What the picture shows, for screen readers (the web's alternative text). */
  readonly alt?: string;
}

/** A picture from the network through the platform's image cache, scaled to fit uncropped. */
export interface NetworkImagePort {
  readonly Image: ComponentType<NetworkImageProps>;
}
