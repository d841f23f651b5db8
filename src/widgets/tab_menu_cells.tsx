import { createContext, useContext, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { platform } from '../platform/platform';
import { useCachedUri } from '../utils/cached_uri';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { recentFallbackIcon, tabIconSources, type TabIconName } from './tab_icons';

/** The tab menu's own height, above the bottom system inset. */
export const tabCellHeight = 40;
export const presetIconSize = 20;
export const recentImageSize = 25;
/** A disabled arrow of the custom menu: its image blended half with white. */
export const disabledOpacity = 0.5;

/**
 * Whether the menu's pictures are fetched and drawn: not while something covers the whole menu
 * (the splash of a start) nor before the first page has loaded, so that they do not compete with
 * the start's requests and the page. Their cells keep their size meanwhile.
 */
export const TabPicturesShown = createContext(true);

/** The count badge over a cell's icon while there is a count to show. */
export function withBadge(count: string | undefined, child: ReactNode): ReactNode {
  return count === undefined ? child : CommonUtils.instance.showBottomBarMenuBadge(count, child);
}

interface CellProps {
  readonly testID: string;
  /** What screen readers announce: the entry's name with its badge. */
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly padding?: number;
  /** Custom menu cells share the row's width equally. */
  readonly grow?: boolean;
  readonly children: ReactNode;
}

/** One pressable cell of the tab menu. */
export function TabCell(props: CellProps) {
  const { testID, label, onPress, disabled = false, padding = 10, grow = false, children } = props;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.cell, { padding }, grow ? styles.grow : null]}
    >
      {children}
    </Pressable>
  );
}

/** A preset icon asset. */
export function PresetIcon({ name }: { name: TabIconName }) {
  if (!useContext(TabPicturesShown))
    return <View testID="tab-icon-pending" style={styles.presetIcon} />;
  return (
    <Image
      testID={`tab-icon:${name}`}
      source={tabIconSources[name]}
      style={styles.presetIcon}
      resizeMode="contain"
    />
  );
}

/** A menu picture's kept copy, else its address; and what keeps it once it has loaded. */
function useKeptPicture(uri: string): { shown: string | undefined; keep: () => void } {
  const shown = useCachedUri(uri, uri);
  // Kept once the picture has loaded from the network: the copy is then fetched from the
  // browser's cache instead of competing with the page for the connection.
  const keep = () => {
    if (shown !== uri) return;
    platform()
      .downloadCache.download(uri)
      .catch((error: unknown) => debugLog.debug('tab picture not kept', error));
  };
  return { shown, keep };
}

/** A custom entry's web image, fitted inside the cell; an image that fails shows nothing. */
export function EntryImage(props: { uri: string; dimmed?: boolean }) {
  if (!useContext(TabPicturesShown))
    return <View testID="tab-image-pending" style={styles.entryImage} />;
  return <EntryPicture {...props} />;
}

function EntryPicture({ uri, dimmed = false }: { uri: string; dimmed?: boolean }) {
  const [failed, setFailed] = useState(false);
  const { shown, keep } = useKeptPicture(uri);
  if (failed || uri === '') return <View testID="tab-image-missing" style={styles.entryImage} />;
  if (shown === undefined) return <View testID="tab-image-pending" style={styles.entryImage} />;
  return (
    <Image
      testID={`tab-image:${uri}`}
      source={{ uri: shown }}
      onLoad={keep}
      onError={() => setFailed(true)}
      resizeMode="contain"
      style={[styles.entryImage, dimmed ? { opacity: disabledOpacity } : null]}
    />
  );
}

/** An image that falls back to the recently-viewed asset when it cannot be loaded. */
export function RecentImage(props: { uri: string; style: object; fit: 'contain' | 'cover' }) {
  const { uri, style, fit } = props;
  const [failed, setFailed] = useState(false);
  if (!useContext(TabPicturesShown)) return <View testID="tab-image-pending" style={style} />;
  if (failed || uri === '')
    return (
      <Image
        testID={`tab-icon:${recentFallbackIcon}`}
        source={tabIconSources[recentFallbackIcon] as ImageSourcePropType}
        resizeMode="contain"
        style={style}
      />
    );
  return (
    <Image
      testID={`tab-image:${uri}`}
      source={{ uri }}
      onError={() => setFailed(true)}
      resizeMode={fit}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  cell: { height: tabCellHeight, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  presetIcon: { width: presetIconSize, height: presetIconSize },
  entryImage: {
    width: '100%',
    height: '100%',
    minWidth: presetIconSize,
    minHeight: presetIconSize,
  },
});
