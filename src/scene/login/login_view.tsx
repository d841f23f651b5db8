import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { AppStyles } from '../../app/app_styles';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { subPageStyles } from '../../shell/screen_styles';
import { tr } from '../../i18n/translations';
import type { SnsInfoContent } from '../../models/crm/sns_info_model';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils } from '../../utils/common_utils';
import { LoginViewController } from './login_controller';
import { snsButtonOf, type SnsButtonStyle } from './sns_buttons';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
const keyboardGuide = require('../../../assets/images/keyboard_img.png') as number;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
const specialCharactersGuide = require('../../../assets/images/special_text.png') as number;
/**
 * Width divided by height, about 2.39: a guide drawn 360 wide becomes 360 × 451 / 1080, about 150
 * high. A picture of other proportions needs a new ratio here, or "contain" leaves empty bands
 * around it.
 */
const guideAspect = 1080 / 451;
const guideSpecialAspect = 1080 / 449;

/**
 * Holds no state of its own: the caller passes shown, and a press is only reported through
 * onPress. The arrow and colour therefore change once the caller renders again with the new value.
 */
function GuideToggle(props: {
  label: string;
  shown: boolean;
  styles: AppStyles;
  onPress: () => void;
  testID: string;
}) {
  const colour = props.shown
    ? props.styles.toggleSwitchAcitveColor
    : props.styles.toggleSwitchInActiveColor;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.toggle}
    >
      <Text style={[styles.toggleLabel, { color: colour }]}>{props.label}</Text>
      <Text style={[styles.toggleArrow, { color: colour }]}>{props.shown ? '▲' : '▼'}</Text>
    </Pressable>
  );
}

/**
 * The keys double as the kind type of GuidePicture, so asking for a kind without an entry here
 * does not compile. Label holds a translation key, which is resolved by tr at render time.
 */
const guidePictures = {
  keyboard: {
    testID: 'keyboard-guide',
    label: 'korean_keyboard_guide',
    source: keyboardGuide,
    aspect: guideAspect,
  },
  special: {
    testID: 'special-characters-guide',
    label: 'special_characters_guide',
    source: specialCharactersGuide,
    aspect: guideSpecialAspect,
  },
} as const;

/**
 * The guide style gives full width and an undefined height, which displaces the bundled image's
 * own pixel height and lets aspectRatio work out the height from the width. With a fixed height
 * the picture would no longer scale with the screen.
 */
function GuidePicture({ kind }: { kind: keyof typeof guidePictures }) {
  const picture = guidePictures[kind];
  return (
    <Image
      testID={picture.testID}
      accessibilityLabel={tr(picture.label)}
      source={picture.source}
      style={[styles.guide, { aspectRatio: picture.aspect }]}
      resizeMode="contain"
    />
  );
}

/**
 * Each picture follows its own controller flag, so this component can show both, one or none. If
 * the two should exclude each other, that is decided in the controller's toggle methods, not here.
 */
const GuideSection = observer(function GuideSection(props: {
  controller: LoginViewController;
  styles: AppStyles;
}) {
  const { controller } = props;
  return (
    <View testID="login-guides">
      <View style={styles.toggles}>
        <GuideToggle
          testID="guide-korean-keyboard"
          label={tr('korean_keyboard')}
          shown={controller.isKoreanKeyboardShown}
          styles={props.styles}
          onPress={() => controller.toggleKoreanKeyboard()}
        />
        <GuideToggle
          testID="guide-special-characters"
          label={tr('special_characters')}
          shown={controller.isSpecialCharactersShown}
          styles={props.styles}
          onPress={() => controller.toggleSpecialCharacters()}
        />
      </View>
      {controller.isKoreanKeyboardShown ? <GuidePicture kind="keyboard" /> : null}
      {controller.isSpecialCharactersShown ? <GuidePicture kind="special" /> : null}
    </View>
  );
});

/**
 * The logo box takes 50 on the left and the label has a right margin of 50, so the text is centred
 * on the whole button. On a button 320 wide the label spans 50 to 270, with its middle at 160.
 */
function ProviderButton({
  item,
  style,
  logo,
  onPress,
}: {
  item: SnsInfoContent;
  style: SnsButtonStyle;
  /**
   * The complete image address, already joined with the host by snsLogoUrl; style.logoPath is only
   * the path part.
   */
  logo: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`sns-${item.sns}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.snsButton, { backgroundColor: style.background }]}
    >
      <View
        style={[
          styles.logoBox,
          style.logoBackground ? { backgroundColor: style.logoBackground } : null,
        ]}
      >
        <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />
      </View>
      <Text style={[styles.snsLabel, { color: style.labelColor }]}>{item.text}</Text>
    </Pressable>
  );
}

/**
 * An item whose sns contains "sso" is drawn with its own picture, "kakao" gets the provider layout
 * with its colours from snsButtonStyles, and a name found in neither way draws nothing.
 */
function SnsButton({ item, onPress }: { item: SnsInfoContent; onPress: () => void }) {
  const button = snsButtonOf(item);
  if (button.kind === 'none') return null;
  if (button.kind === 'provider')
    return <ProviderButton item={item} style={button.style} logo={button.logo} onPress={onPress} />;
  // Only the "sso" kind is left here, which is what lets the compiler accept button.picture. The
  // image comes before the text so that the label is painted over it, and the overflow setting of
  // snsButton clips it to the rounded corners.
  return (
    <Pressable
      testID={`sns-${item.sns}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.snsButton}
    >
      <Image
        testID={`sns-${item.sns}-picture`}
        source={{ uri: button.picture }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <Text style={[styles.ssoLabel, { color: button.labelColor }]}>{item.text}</Text>
    </Pressable>
  );
}

/**
 * The styles prop is renamed to appStyles because its own name would hide the module's style
 * sheet, which is needed here too.
 */
const SnsSection = observer(function SnsSection({
  controller,
  styles: appStyles,
}: {
  controller: LoginViewController;
  styles: AppStyles;
}) {
  const info = controller.snsInfo;
  // Without SNS data the section takes no room, and the id and password form above works on its
  // own.
  if (!info) return null;
  // The key joins name and position because a name may occur twice: two "line" items become
  // "line-0" and "line-1" and stay distinct for React.
  return (
    <View testID="sns-section" style={styles.sns}>
      <Text style={[styles.snsDescription, { color: appStyles.menuTextColor }]}>
        {tr('sns_login_description')}
      </Text>
      {info.items.map((item, index) => (
        <SnsButton
          key={`${item.sns}-${index}`}
          item={item}
          onPress={() => controller.snsLogin(item)}
        />
      ))}
    </View>
  );
});

/** The native login screen. */
export const LoginView = observer(function LoginView() {
  const [controller] = useState(() => ControllerRegistry.find(LoginViewController));
  const [appStyles] = useState(subPageStyles);
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  const [staySignedIn, setStaySignedIn] = useState(true);
  const [passwordField, setPasswordField] = useState<TextInput | null>(null);
  const login = () => void controller.doLogin(id, password, staySignedIn);
  const fieldStyle = [
    styles.field,
    { borderColor: appStyles.lineColor, color: appStyles.menuTextColor },
  ];
  return (
    <View
      style={[styles.page, { backgroundColor: appStyles.menuBackgroundColor }]}
      testID="login-view"
    >
      {CommonUtils.instance.appBar(appStyles, tr('login'))}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {LocalRepository.instance.isKoreaMall ? (
          <GuideSection controller={controller} styles={appStyles} />
        ) : null}
        <TextInput
          testID="login-id"
          value={id}
          onChangeText={setId}
          placeholder={tr('shop_identity')}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => passwordField?.focus()}
          style={fieldStyle}
        />
        <TextInput
          testID="login-password"
          ref={setPasswordField}
          value={password}
          onChangeText={setPassword}
          placeholder={tr('secret_number')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          smartInsertDelete={false}
          onSubmitEditing={login}
          style={fieldStyle}
        />
        <Pressable
          testID="stay-signed-in"
          role="checkbox"
          aria-checked={staySignedIn}
          onPress={() => setStaySignedIn(!staySignedIn)}
          style={styles.checkRow}
        >
          <View
            style={[
              styles.checkbox,
              { borderColor: appStyles.toggleSwitchAcitveColor },
              staySignedIn ? { backgroundColor: appStyles.toggleSwitchAcitveColor } : null,
            ]}
          >
            {staySignedIn ? <Text style={styles.checkMark}>✓</Text> : null}
          </View>
          <Text style={{ color: appStyles.menuTextColor }}>{tr('stay_signed_in')}</Text>
        </Pressable>
        <Pressable
          testID="login-button"
          accessibilityRole="button"
          disabled={controller.isLoggingIn}
          onPress={login}
          style={[styles.loginButton, { backgroundColor: appStyles.toggleSwitchAcitveColor }]}
        >
          {controller.isLoggingIn ? (
            <ActivityIndicator color="#FFFFFF" testID="login-waiting" />
          ) : (
            <Text style={styles.loginLabel}>{tr('login')}</Text>
          )}
        </Pressable>
        {controller.isLoginSlow ? (
          <View style={styles.slowLogin} testID="login-slow">
            <Text style={{ color: appStyles.menuTextColor }}>{tr('login_slow_info')}</Text>
            <Pressable
              testID="login-stop-waiting"
              accessibilityRole="button"
              onPress={() => controller.stopWaiting()}
              style={styles.slowLoginButton}
            >
              <Text style={{ color: appStyles.toggleSwitchAcitveColor }}>
                {tr('login_stop_waiting')}
              </Text>
            </Pressable>
          </View>
        ) : null}
        <SnsSection controller={controller} styles={appStyles} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 12 },
  toggles: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  toggleLabel: { fontSize: 13 },
  toggleArrow: { fontSize: 10 },
  guide: { width: '100%', height: undefined, marginTop: 8 },
  field: { height: 48, borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, fontSize: 15 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  checkbox: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  loginButton: { height: 50, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  loginLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  slowLogin: { marginTop: 12, alignItems: 'center' },
  slowLoginButton: { marginTop: 8, paddingVertical: 8, paddingHorizontal: 16 },
  sns: { marginTop: 20, gap: 10 },
  snsDescription: { fontSize: 13, textAlign: 'center', marginBottom: 4 },
  snsButton: {
    height: 50,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  logoBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 24, height: 24 },
  snsLabel: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '600', marginRight: 50 },
  ssoLabel: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '600' },
});
