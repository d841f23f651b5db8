/**
 * The small sections of the bootstrap document: service state, mall name, splash images,
 * granted benefits, app options, start page, member benefits, status bar and login buttons.
 */
import { z } from 'zod';

import { checked, documentModel, field } from '../document_model';
import { withDefault } from '../json_model';

/** Service and version state of the app, under "app". */
export class AppInfo extends documentModel<AppInfo>('AppInfo')(() => ({
  makeStatus: field('make_status', z.int()),
  /** 6 or 7: the app's service is not available. */
  serviceStatus: field('service_status', z.int()),
  /** "F": the update to `currentVersion` is forced; anything else: optional. */
  updateType: field('update_type', z.string()),
  currentVersion: field('current_version', z.string()),
  workUpdateType: field('work_update_type', z.string()),
  workVersion: field('work_version', z.string()),
})) {}

/** The mall's name, under "mall". */
export class MallName extends documentModel<MallName>('MallName')(() => ({
  mallName: field('mall_name', z.string()),
})) {}

/** Splash images per platform and screen density, under "splash". */
export class Splash extends documentModel<Splash>('Splash')(() => ({
  /** iOS, device pixel ratio up to 1.7. */
  ios35inch: field('ios35inch', z.string()),
  /** iOS, ratio above 1.7 up to 2.0. */
  ios55inch: field('ios55inch', z.string()),
  /** iOS, ratio above 2.0. */
  ios65inch: field('ios65inch', z.string()),
  /** Android, ratio below 2.0. */
  xhdpi: field('xhdpi', z.string()),
  /** Android, ratio from 2.0 to below 3.0. */
  xxhdpi: field('xxhdpi', z.string()),
  /** Android, ratio from 3.0. */
  xxxhdpi: field('xxxhdpi', z.string()),
  /** Seconds the splash stays at least, counted from the start of the bootstrap request. */
  duration: field('duration', z.int()),
  // An integer is a valid real number here.
  timeout: checked(z.number()),
})) {}

/** Benefits the service grants, under "provide_benefit". */
export class ProvideBenefit extends documentModel<ProvideBenefit>('ProvideBenefit')(() => ({
  acceptingPush: field('accepting_push', z.boolean()),
  installation: field('installation', z.boolean()),
})) {}

/** App options, under "app_config". */
export class AppConfig extends documentModel<AppConfig>('AppConfig')(() => ({
  /** The multi-shop menu is offered. */
  displayShopMoveMenu: field('display_shop_move_menu', z.boolean()),
})) {}

/** The push part of the start page, under "start_page" / "push". */
export class Push extends documentModel<Push>('Push')(() => ({
  /** The start page's own push offer is in use. */
  isUsed: field('is_used', z.boolean()),
})) {}

/** Start page, under "start_page". */
export class StartPage extends documentModel<StartPage>('StartPage')(() => ({
  push: field('push', Push.schema),
})) {}

/** Member benefits, under "benefit". */
export class Benefit extends documentModel<Benefit>('Benefit')(() => ({
  /** Names of the mileage benefits; each is also a preference key. */
  mileage: field('mileage', withDefault(z.array(z.string()), [])),
})) {}

/** Status bar, under "statusbar". */
export class Statusbar extends documentModel<Statusbar>('Statusbar')(() => ({
  isScrollTransparent: field('is_scroll_transparent', z.boolean()),
  backgroundColor: field('background_color', z.string()),
  /** "dark": dark icons and text; anything else: light ones. */
  textColor: field('text_color', z.string()),
})) {}

/** One login or sign-up button of "login_settings". */
export class Button extends documentModel<Button>('Button')(() => ({
  /** For the login button: "web_login" logs in on the mall's web page at `url`. */
  type: field('type', withDefault(z.string(), '')),
  /** Path, relative to the mall host, of the page the button opens. */
  url: field('url', withDefault(z.string(), '')),
  /** For the sign-up button: the settings screen offers the sign-up page. */
  isUsed: field('is_used', withDefault(z.boolean(), false)),
})) {}

/** Login buttons, under "login_settings". */
export class LoginSettings extends documentModel<LoginSettings>('LoginSettings')(() => ({
  loginButton: field('login_button', Button.schema),
  signupButton: field('signup_button', Button.schema),
})) {}
