import { AppRouter } from '../../src/app/app_navigation';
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

export async function inShop(shop: MultiShop): Promise<void> {
  await LocalRepository.instance.setCurrentMultiShop(shop);
  LocalRepository.instance.primaryUrl = `https://${shop.primaryDomain}`;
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
