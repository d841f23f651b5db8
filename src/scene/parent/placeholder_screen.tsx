/*
 * Fills a route with its name and a translated notice, both centred on the page. The name also
 * goes into the test id, so "coupon" gives "placeholder-coupon".
 */
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../app/translations';

/** Stands in a route until its screen is built. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.text}>{tr('placeholder_screen')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 16, fontWeight: '700', color: '#212121', marginBottom: 8 },
  text: { fontSize: 14, color: '#757575', textAlign: 'center', paddingHorizontal: 24 },
});
