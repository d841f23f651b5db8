/*
 * Shows the open-source licence page as native text under the app bar. The controller supplies the
 * HTML, and the observer redraws once loading ends; until then only the bar is visible. Links in
 * the page are handed to the platform's opener.
 */
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';

import { ControllerRegistry } from '../../navigation/controller_registry';
import { mainScreenStyles } from '../../shell/screen_styles';
import { tr } from '../../i18n/translations';
import { platform } from '../../platform/platform';
import { CommonUtils } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { OpenLicenseViewController } from './open_license_controller';

/**
 * Counts on both sides: a window 360 wide leaves 360 - 2 * 24 = 312 for the text.
 */
const pageInset = 24;
const baseStyle = { color: '#1B1E26', fontSize: 14 };

/** A link of the licence page opens outside the app; an empty address is not a link. */
export function openLicenceLink(href: string): boolean {
  if (href === '') return false;
  // Not awaited, so true means that opening was attempted; a failure is only logged.
  platform()
    .urlOpener.open(href)
    .catch((error: unknown) => debugLog.debug('licence link cannot be opened', href, error));
  return true;
}

const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void openLicenceLink(href) },
};

/** The page as native text, in one column; drawn again only when the page itself changes. */
const LicenceHtml = memo(function LicenceHtml({ html, width }: { html: string; width: number }) {
  // Keeps the same source object while the HTML is unchanged, so a new width, as after a rotation,
  // does not make RenderHtml parse the page again.
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      baseStyle={baseStyle}
      renderersProps={renderersProps}
    />
  );
});

export const OpenLicenseView = observer(function OpenLicenseView() {
  const [controller] = useState(() => ControllerRegistry.find(OpenLicenseViewController));
  const [styles] = useState(mainScreenStyles);
  const { width } = useWindowDimensions();
  // Loading and an empty page look alike here: both leave out the scroll view.
  const page = controller.isLoading ? '' : controller.htmlString;
  return (
    <View style={layout.page} testID="open-license-view">
      {CommonUtils.instance.appBar(styles, tr('opensource_liencse'))}
      {page === '' ? null : (
        <ScrollView style={layout.page} contentContainerStyle={layout.content}>
          <LicenceHtml html={page} width={width - 2 * pageInset} />
        </ScrollView>
      )}
    </View>
  );
});

const layout = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: pageInset },
});
