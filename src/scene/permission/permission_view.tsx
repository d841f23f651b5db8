/*
 * Shows a full-page notice of the required and optional access rights and passes the press on its
 * button to onConfirm. It asks the system for no right and keeps no state. The platform decides on
 * the telephone row, the settings path shown and the weight of the row titles; both lists are
 * drawn by the same row component.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '../../platform/platform';
import { BellIcon, CameraIcon, DeviceAppsIcon, MediaIcon, PhoneIcon } from './permission_icons';

interface NoticeItem {
  readonly icon: ReactElement;
  /**
   * Also the React key of the row, so two items of one list must not share a title.
   */
  readonly title: string;
  readonly description: string;
}

/**
 * These rows are the same on every platform, so they are built once when the module loads.
 */
const requiredItems: readonly NoticeItem[] = [
  {
    icon: <DeviceAppsIcon />,
    title: '기기 및 앱 기록',
    description: '앱 오류 확인 및 사용성 개선\n',
  },
];

/**
 * Builds a new array on each call, so the added row cannot pile up over renders. Android gets four
 * rows with the telephone last, other platforms get three.
 */
function optionalItems(onAndroid: boolean): NoticeItem[] {
  const items: NoticeItem[] = [
    {
      icon: <MediaIcon />,
      title: '사진/미디어/파일',
      description: '포토리뷰 및 게시글 작성시 파일 읽기 또는 저장',
    },
    { icon: <CameraIcon />, title: '카메라', description: '사진 및 동영상 촬영' },
    { icon: <BellIcon />, title: '알림', description: '쇼핑 혜택 및 이벤트 알림' },
  ];
  if (onAndroid) {
    items.push({
      icon: <PhoneIcon />,
      title: '전화',
      description: '고객센터 전화걸기 등 통화기능',
    });
  }
  return items;
}

/**
 * The weight is laid over itemTitle, which sets none of its own; the caller works it out once for
 * both lists.
 */
function Item({ item, titleWeight }: { item: NoticeItem; titleWeight: '500' | '600' }) {
  return (
    <View style={styles.item}>
      {item.icon}
      <View style={styles.itemTexts}>
        <Text style={[styles.itemTitle, { fontWeight: titleWeight }]}>{item.title}</Text>
        <Text style={styles.itemDescription}>{item.description}</Text>
      </View>
    </View>
  );
}

/** The one-time notice that explains the app's access rights. */
export function PermissionView({ onConfirm }: { onConfirm: () => void }) {
  const onAndroid = platform().info.os === 'android';
  // Asks for iOS rather than for "not Android", so a third platform would get weight 500 like
  // Android, but the shorter list and settings path like iOS.
  const titleWeight = platform().info.os === 'ios' ? '600' : '500';
  // The button area is positioned absolutely, so it takes no height from the scroll view, which
  // runs on beneath it. The spacer of 55 at the end of the content makes up for the button's
  // height of 50, and the bottom safe area edge lifts the button above the system's own bar.
  return (
    <View style={styles.page} testID="permission-view">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.guide}>
          <Text style={[styles.guideLine, { fontWeight: '400' }]}>쇼핑몰 앱 이용을 위해</Text>
          <Text style={[styles.guideLine, { fontWeight: '700' }]}>접근 권한이 필요합니다.</Text>
        </View>
        <Text style={[styles.heading, styles.headingLarge]}>필수적 접근권한</Text>
        <View style={[styles.greyBox, { paddingTop: 24 }]}>
          {requiredItems.map((item) => (
            <Item key={item.title} item={item} titleWeight={titleWeight} />
          ))}
        </View>
        <Text style={[styles.heading, styles.headingLarge]}>선택적 접근권한</Text>
        <View style={[styles.greyBox, { paddingTop: 24, paddingBottom: 24 }]}>
          {optionalItems(onAndroid).map((item) => (
            <Item key={item.title} item={item} titleWeight={titleWeight} />
          ))}
          <View style={styles.dividerBox}>
            <View style={styles.divider} />
          </View>
          <Text style={styles.note}>
            {
              '※ 선택적 접근 권한은 해당 기능 이용시 허용이 필요하며,\n     비허용시에도 해당 기능 외 서비스 이용이 가능합니다.'
            }
          </Text>
        </View>
        <Text style={[styles.heading, styles.headingSmall]}>접근권한 변경방법</Text>
        <Text style={styles.path}>
          {onAndroid ? '휴대폰 설정 > 애플리케이션 > 앱 이름 > 권한' : '휴대폰 설정 > 앱 이름'}
        </Text>
        <View style={{ height: 55 }} />
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.buttonArea}>
        <Pressable testID="permission-confirm" style={styles.button} onPress={onConfirm}>
          <Text style={styles.buttonLabel}>확인</Text>
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * Has to stand above styles, which reads it while the module loads.
 */
const ink = '#212121';

/**
 * The components above may use these styles because they read them only when rendering, after the
 * whole module has run. An element built at load, such as those in requiredItems, must not read
 * styles directly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingTop: 40 },
  content: { flexGrow: 1 },
  guide: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, alignItems: 'center' },
  guideLine: { fontSize: 16, color: ink, textAlign: 'center' },
  heading: { color: ink, fontWeight: '700', paddingLeft: 16, paddingTop: 32, paddingRight: 16 },
  headingLarge: { fontSize: 14 },
  headingSmall: { fontSize: 12 },
  greyBox: { backgroundColor: '#F5F5F5', marginLeft: 16, marginTop: 8, marginRight: 16 },
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, marginBottom: 16 },
  itemTexts: { flex: 1, marginLeft: 12 },
  itemTitle: { fontSize: 14, color: ink },
  itemDescription: { fontSize: 12, fontWeight: '400', color: ink, marginTop: 4 },
  dividerBox: { padding: 16 },
  divider: { height: 2, borderBottomWidth: 1, borderBottomColor: '#D9D9D9', marginHorizontal: 1 },
  note: { fontSize: 12, fontWeight: '400', color: '#757575', paddingHorizontal: 16 },
  path: {
    fontSize: 12,
    fontWeight: '400',
    color: ink,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  buttonArea: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  button: {
    width: '100%',
    height: 50,
    backgroundColor: '#000000',
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
