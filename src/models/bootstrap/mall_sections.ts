/**
 * The small sections of the bootstrap document: service state, mall name, splash images,
 * granted benefits, app options, start page, member benefits, status bar and login buttons.
 */
import { z } from 'zod';

import { buildModel, withDefault, type ModelFields } from '../json_model';

/** Service and version state of the app, under "app". */
export class AppInfo {
  readonly makeStatus!: number;
  /** 6 or 7: the app's service is not available. */
  readonly serviceStatus!: number;
  /** "F": the update to `currentVersion` is forced; anything else: optional. */
  readonly updateType!: string;
  readonly currentVersion!: string;
  readonly workUpdateType!: string;
  readonly workVersion!: string;

  constructor(fields: ModelFields<AppInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<AppInfo> = z
    .object({
      make_status: z.int(),
      service_status: z.int(),
      update_type: z.string(),
      current_version: z.string(),
      work_update_type: z.string(),
      work_version: z.string(),
    })
    .transform(
      (json) =>
        new AppInfo({
          makeStatus: json.make_status,
          serviceStatus: json.service_status,
          updateType: json.update_type,
          currentVersion: json.current_version,
          workUpdateType: json.work_update_type,
          workVersion: json.work_version,
        }),
    );

  static fromJson(json: unknown): AppInfo {
    return buildModel(AppInfo.schema, json, 'AppInfo');
  }
}

/** The mall's name, under "mall". */
export class MallName {
  readonly mallName!: string;

  constructor(fields: ModelFields<MallName>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<MallName> = z
    .object({ mall_name: z.string() })
    .transform((json) => new MallName({ mallName: json.mall_name }));

  static fromJson(json: unknown): MallName {
    return buildModel(MallName.schema, json, 'MallName');
  }
}

/** Splash images per platform and screen density, under "splash". */
export class Splash {
  /** iOS, device pixel ratio up to 1.7. */
  readonly ios35inch!: string;
  /** iOS, ratio above 1.7 up to 2.0. */
  readonly ios55inch!: string;
  /** iOS, ratio above 2.0. */
  readonly ios65inch!: string;
  /** Android, ratio below 2.0. */
  readonly xhdpi!: string;
  /** Android, ratio from 2.0 to below 3.0. */
  readonly xxhdpi!: string;
  /** Android, ratio from 3.0. */
  readonly xxxhdpi!: string;
  /** Seconds the splash stays at least, counted from the start of the bootstrap request. */
  readonly duration!: number;

  constructor(fields: ModelFields<Splash>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<Splash> = z
    .object({
      ios35inch: z.string(),
      ios55inch: z.string(),
      ios65inch: z.string(),
      xhdpi: z.string(),
      xxhdpi: z.string(),
      xxxhdpi: z.string(),
      duration: z.int(),
      // Checked and dropped; an integer is a valid real number here.
      timeout: z.number(),
    })
    .transform(
      (json) =>
        new Splash({
          ios35inch: json.ios35inch,
          ios55inch: json.ios55inch,
          ios65inch: json.ios65inch,
          xhdpi: json.xhdpi,
          xxhdpi: json.xxhdpi,
          xxxhdpi: json.xxxhdpi,
          duration: json.duration,
        }),
    );

  static fromJson(json: unknown): Splash {
    return buildModel(Splash.schema, json, 'Splash');
  }
}

/** Benefits the service grants, under "provide_benefit". */
export class ProvideBenefit {
  readonly acceptingPush!: boolean;
  readonly installation!: boolean;

  constructor(fields: ModelFields<ProvideBenefit>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<ProvideBenefit> = z
    .object({ accepting_push: z.boolean(), installation: z.boolean() })
    .transform(
      (json) =>
        new ProvideBenefit({ acceptingPush: json.accepting_push, installation: json.installation }),
    );

  static fromJson(json: unknown): ProvideBenefit {
    return buildModel(ProvideBenefit.schema, json, 'ProvideBenefit');
  }
}

/** App options, under "app_config". */
export class AppConfig {
  /** The multi-shop menu is offered. */
  readonly displayShopMoveMenu!: boolean;

  constructor(fields: ModelFields<AppConfig>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<AppConfig> = z
    .object({ display_shop_move_menu: z.boolean() })
    .transform((json) => new AppConfig({ displayShopMoveMenu: json.display_shop_move_menu }));

  static fromJson(json: unknown): AppConfig {
    return buildModel(AppConfig.schema, json, 'AppConfig');
  }
}

/** The push part of the start page, under "start_page" / "push". */
export class Push {
  /** The start page's own push offer is in use. */
  readonly isUsed!: boolean;

  constructor(fields: ModelFields<Push>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<Push> = z
    .object({ is_used: z.boolean() })
    .transform((json) => new Push({ isUsed: json.is_used }));

  static fromJson(json: unknown): Push {
    return buildModel(Push.schema, json, 'Push');
  }
}

/** Start page, under "start_page". */
export class StartPage {
  readonly push!: Push;

  constructor(fields: ModelFields<StartPage>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<StartPage> = z
    .object({ push: Push.schema })
    .transform((json) => new StartPage({ push: json.push }));

  static fromJson(json: unknown): StartPage {
    return buildModel(StartPage.schema, json, 'StartPage');
  }
}

/** Member benefits, under "benefit". */
export class Benefit {
  /** Names of the mileage benefits; each is also a preference key. */
  readonly mileage!: readonly string[];

  constructor(fields: ModelFields<Benefit>) {
    Object.assign(this, { mileage: Object.freeze([...fields.mileage]) });
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<Benefit> = z
    .object({ mileage: withDefault(z.array(z.string()), []) })
    .transform((json) => new Benefit({ mileage: json.mileage }));

  static fromJson(json: unknown): Benefit {
    return buildModel(Benefit.schema, json, 'Benefit');
  }
}

/** Status bar, under "statusbar". */
export class Statusbar {
  readonly isScrollTransparent!: boolean;
  readonly backgroundColor!: string;
  /** "dark": dark icons and text; anything else: light ones. */
  readonly textColor!: string;

  constructor(fields: ModelFields<Statusbar>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<Statusbar> = z
    .object({
      is_scroll_transparent: z.boolean(),
      background_color: z.string(),
      text_color: z.string(),
    })
    .transform(
      (json) =>
        new Statusbar({
          isScrollTransparent: json.is_scroll_transparent,
          backgroundColor: json.background_color,
          textColor: json.text_color,
        }),
    );

  static fromJson(json: unknown): Statusbar {
    return buildModel(Statusbar.schema, json, 'Statusbar');
  }
}

/** One login or sign-up button of "login_settings". */
export class Button {
  /** For the login button: "web_login" logs in on the mall's web page at `url`. */
  readonly type!: string;
  /** Path, relative to the mall host, of the page the button opens. */
  readonly url!: string;
  /** For the sign-up button: the settings screen offers the sign-up page. */
  readonly isUsed!: boolean;

  constructor(fields: ModelFields<Button>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<Button> = z
    .object({
      type: withDefault(z.string(), ''),
      url: withDefault(z.string(), ''),
      is_used: withDefault(z.boolean(), false),
    })
    .transform((json) => new Button({ type: json.type, url: json.url, isUsed: json.is_used }));

  static fromJson(json: unknown): Button {
    return buildModel(Button.schema, json, 'Button');
  }
}

/** Login buttons, under "login_settings". */
export class LoginSettings {
  readonly loginButton!: Button;
  readonly signupButton!: Button;

  constructor(fields: ModelFields<LoginSettings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<LoginSettings> = z
    .object({ login_button: Button.schema, signup_button: Button.schema })
    .transform(
      (json) =>
        new LoginSettings({ loginButton: json.login_button, signupButton: json.signup_button }),
    );

  static fromJson(json: unknown): LoginSettings {
    return buildModel(LoginSettings.schema, json, 'LoginSettings');
  }
}
