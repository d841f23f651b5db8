import { tr } from '../i18n/translations';
import type { BootstrapModel } from '../models/bootstrap';
import { LocalRepository } from '../repository/local_repository';
import { DatabaseInUseError } from '../repository/sqlite_helper';
import {
  applyBootstrap,
  checkDeviceIntegrity,
  isServiceEnded,
  _requestBootstrap,
  showServiceNotAvailable,
} from './bootstrap_step';
import { type EarlyPage, loadEarlyPage } from './early_page';
import { watchFirstPageLoad } from './first_page';
import { _doAutoLoginLogout, loadMainPageOnly } from './member_session';
import {
  databaseReady,
  initPushSetting,
  _initUuid,
  _migration,
  _setDBInitialize,
} from './preparation';
import { multishopCheck } from './shop_selection';
import { _finished } from './splash_and_destination';
import { delay, _errorProcess, type StartContext } from './start_context';
import type { StartProgress } from './start_progress';
import { askRetryOrFinish } from '../utils/questions';
import { _checkAppUpdate, type UpdateOutcome } from './update_offer';

const afterShopChangeDelayMs = 300;

/** What a start needs beyond its steps: where it hands over once the splash is gone. */
export interface StartHandOver {
  afterSplash(document: BootstrapModel): Promise<void>;
}

/**
 * The start of one user-interface tree, from the prepared stores to the main page. Every step
 * runs under one guard: a failing step is reported and offered again, so that the start always
 * ends on the page or on a message.
 */
export class StartSequence {
  constructor(
    private readonly context: StartContext,
    private readonly progress: StartProgress,
    private readonly handOver: StartHandOver,
  ) {}

  /** The page loaded under the splash while the start runs, once known; none when it may not. */
  private earlyPage: Promise<EarlyPage | undefined> = Promise.resolve(undefined);

  async run(): Promise<void> {
    watchFirstPageLoad(this.context);
    this.earlyPage = loadEarlyPage(this.context).catch((error: unknown) => {
      _errorProcess('early page', error);
      return undefined;
    });
    await this.guarded('front main 초기화', () => this.prepare());
    await this.preStartLogic();
  }

  /** The stores, the ids, the take-over from the earlier app and the push switches. */
  async prepare(): Promise<void> {
    await _setDBInitialize();
    _initUuid();
    await _migration();
    await initPushSetting();
  }

  /** After a change of shop the start logic waits a moment; then the start proper. */
  async preStartLogic(): Promise<void> {
    await this.guarded('front main 초기화', () => this.pauseAfterShopChange());
    await this._runningStartLogic();
  }

  async _runningStartLogic(): Promise<void> {
    await this.guarded('secure check', () => checkDeviceIntegrity());
    await this.guarded('request bootstrap', () => this.withBootstrap());
  }

  private async pauseAfterShopChange(): Promise<void> {
    const repository = LocalRepository.instance;
    if (repository.get('change_multi_shop') !== true) return;
    await repository.set('change_multi_shop', false);
    await delay(afterShopChangeDelayMs);
  }

  /** From the bootstrap document to the main page. */
  private async withBootstrap(): Promise<void> {
    const document = await _requestBootstrap(this.context, this.progress);
    await applyBootstrap(document);
    if (isServiceEnded(document)) {
      showServiceNotAvailable();
      return;
    }
    const update: UpdateOutcome = await _checkAppUpdate(document);
    if (update === 'leaving') return;
    await this._afterCheckAppUpdate(document, update === 'declined');
  }

  /**
   * The shop, the member and the end of the start. After a declined update the member is
   * logged in or out also when the document came from the stored copy.
   */
  async _afterCheckAppUpdate(document: BootstrapModel, updateDeclined: boolean): Promise<void> {
    if ((await multishopCheck(this.context, document)) === 'restart') return;
    const early = await this.earlyPage;
    if (!document.isFromStoredCopy || updateDeclined) await _doAutoLoginLogout(this.context, early);
    else loadMainPageOnly(this.context, early);
    // The splash goes without waiting for the database, which only the hand-over after it
    // reads: in a browser its engine is the slowest of the stores to open.
    _finished(this.context, document, async () => {
      await this.guarded('front main 초기화', () => databaseReady());
      await this.handOver.afterSplash(document);
    });
  }

  /** Runs a step until it succeeds; after a failure the member chooses to retry or to end. */
  private async guarded<T>(place: string, step: () => Promise<T>): Promise<T> {
    for (;;) {
      try {
        return await step();
      } catch (error) {
        _errorProcess(place, error);
        await askStartRetry(error);
      }
    }
  }
}

/** The start error alert: "retry" resolves, "finish" ends the app (and never resolves). */
function askStartRetry(error: unknown): Promise<void> {
  // A database held by another tab is the one failure the member can mend on their own.
  const message =
    error instanceof DatabaseInUseError ? 'app_open_in_another_tab' : 'start_error_message';
  return askRetryOrFinish(tr('start_error_title'), tr(message));
}
