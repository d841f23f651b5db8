import { Image } from 'expo-image';

import type { NetworkImagePort, NetworkImageProps } from '../ports/network_image';

/**
 * expo-image keeps pictures in its disk cache on phones and in the browser's cache on the web
 * target, so both targets use it.
 */
function ExpoNetworkImage({ uri, style, onLoad, onError, testID, alt }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      // expo-image's web image takes its alt text from accessibilityLabel only.
      accessibilityLabel={alt}
      accessible={alt !== undefined}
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

export const expoNetworkImage: NetworkImagePort = { Image: ExpoNetworkImage };
