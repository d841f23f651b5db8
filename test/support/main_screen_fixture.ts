import { AppRouter } from '../../src/navigation/app_navigation';
import { MultiShop } from '../../src/models/bootstrap';
import { LocalRepository } from '../../src/repository/local_repository';
import type { WebLoginSession } from '../../src/start/member_session';

/** A route stack in place of the navigator: `stack` holds the route names, bottom first. */
export function fakeRouter(initial: string[] = ['/main']) {
  const stack = [...initial];
  const opened: { name: string; parameters?: Readonly<Record<string, unknown>> }[] = [];
  jest.spyOn(AppRouter, 'toNamed').mockImplementation((name, parameters) => {
    stack.push(name);
    opened.push({ name, parameters });
  });
  jest.spyOn(AppRouter, 'back').mockImplementation(() => {
    if (stack.length > 1) stack.pop();
  });
  jest.spyOn(AppRouter, 'canGoBack', 'get').mockImplementation(() => stack.length > 1);
  jest.spyOn(AppRouter, 'currentRoute', 'get').mockImplementation(() => stack.at(-1));
  return { stack, opened };
}

/** A shop of the mall; its country decides whether it has a notification box. */
export function shopOf(shopNo: number, locale: string, primaryDomain: string): MultiShop {
  return MultiShop.fromJson({
    shop_no: shopNo,
    language_code: locale,
    flag_code: locale,
    currency_code: 'KRW',
    base_domain: primaryDomain,
    primary_domain: primaryDomain,
    use_redirect_https: true,
  });
}

/** The build's default shop: number 1, Korea, on the build's default primary domain. */
export const buildDefaultShop = () => shopOf(1, 'ko_KR', 'localhost:8443');

/**
 * The shop a test is in unless it names another. It is not the build's default one (another
 * number, country and primary domain), so an address, host or shop number taken from the
 * build's defaults instead of the current shop shows.
 */
export const secondShop = () => shopOf(2, 'en_US', 'localhost:8443/en');

/**
 * Makes the shop current as a shop change leaves it (the shop, the primary URL and the stored
 * shop keys), without switching the translations.
 */
export async function inShop(shop: MultiShop): Promise<void> {
  const repository = LocalRepository.instance;
  await repository.setCurrentMultiShop(shop);
  repository.primaryUrl = `https://${shop.primaryDomain}`;
  await repository.set('shop_number', String(shop.shopNo));
  await repository.set('primary_domain', shop.primaryDomain);
  await repository.set('base_domain', shop.baseDomain);
  await repository.set('language_code', shop.languageCode);
  await repository.set('country_code', shop.flagCode);
}

/** A web login that answers after a delay (a slow mall), or fails. */
export class SlowWebLogin implements WebLoginSession {
  readonly logins: string[] = [];
  readonly logouts: string[] = [];
  failing = false;
  private held: { answered: Promise<void>; release: () => void } | undefined;

  constructor(
    private readonly answer: { redirect: string | null; logoutUrl: string },
    private readonly delayMs = 20,
  ) {}

  /** Answers nothing until `release`, however long the test takes to look in between. */
  hold(): void {
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held = { answered, release };
  }

  release(): void {
    this.held?.release();
  }

  private async settle<T>(value: T): Promise<T> {
    await (this.held?.answered ?? new Promise((resolve) => setTimeout(resolve, this.delayMs)));
    if (this.failing) throw new Error('the mall refused');
    return value;
  }

  loginFromWebView(link: string): Promise<string | null> {
    this.logins.push(link);
    return this.settle(this.answer.redirect);
  }

  logoutFromWebView(link: string): Promise<string> {
    this.logouts.push(link);
    return this.settle(this.answer.logoutUrl);
  }
}
