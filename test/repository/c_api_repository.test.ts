/*
 * Runs CApiRepository against a local emulator of the service and checks what it sends, builds,
 * keeps and reports. The requests take shop, host, switches and member from LocalRepository and
 * UserData, so a test prepares those first. Most calls give back a ServiceResult holding a value
 * or a problem and open no dialog; an alert appears when a caller reports the problem. The
 * bootstrap request differs: it falls back to the copy in the box, or asks the user to retry.
 * Failures come from faults set on the emulator or from an answer slipped in by answerOnce.
 */
import { tr, TranslationService } from '../../src/i18n/translations';
import type { TransportRequest, TransportResponse } from '../../src/platform/ports/http';
import { succeeded, type ServiceResult } from '../../src/network/service_result';
import { CommonUtils } from '../../src/utils/common_utils';
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { MultiShop } from '../../src/models/bootstrap';
import { BoxStore, crmApiRepositoryBox } from '../../src/repository/box_store';
import { AbandonedBootstrap } from '../../src/repository/bootstrap_retrieval';
import { bootstrapBoxKey, CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { debugLog } from '../../src/utils/debug_log';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { closeTopDialog, DialogService, type OpenDialog } from '../../src/utils/dialog_host';
import {
  CustomException,
  reportProblem,
  valueReported,
} from '../../src/utils/network_problem_alert';
import { eventually, useEmulator } from '../support/emulator_fixture';
import { MemoryTextStore } from '../support/memory_disks';
import { offlineHttp, type NodeHttp } from '../support/node_http';
import { installTestPlatform } from '../support/test_platform';
import type { FaultKind } from '../../emulator/src/faults';

// The tests exchange requests with a running emulator and sit through time-outs and repeated
// attempts, so they get more than Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * This is a function and not the emulator itself, so its host is read while a test runs. The two
 * shops below are functions for the same reason.
 */
const emulator = useEmulator();

/** Short time-outs and waits so that three failed attempts take a few milliseconds. */
const fast = { timeoutMs: 300, retryDelayMs: 5, random: () => 0.5 };

/**
 * Shop 1. Its Korean flag gives it a notification box, which the push history tests need before a
 * request is sent at all.
 */
const koreanShop = () =>
  MultiShop.fromJson({
    shop_no: 1,
    language_code: 'ko_KR',
    flag_code: 'ko_KR',
    currency_code: 'KRW',
    base_domain: emulator().host,
    primary_domain: emulator().host,
    use_redirect_https: true,
  });

/**
 * Shop 2 lives on the same host under "/en". The path of a logged request therefore shows which
 * shop's address was used.
 */
const englishShop = () =>
  MultiShop.fromJson({
    shop_no: 2,
    language_code: 'en_US',
    flag_code: 'en_US',
    currency_code: 'USD',
    base_domain: emulator().host,
    primary_domain: `${emulator().host}/en`,
    use_redirect_https: true,
  });

/**
 * Drops host and query, so answers can be looked up by a fixed path although the query changes
 * with the state of the app.
 */
const pathOf = (request: TransportRequest) => new URL(request.url).pathname;

/** Keeps the body of every answer the client received, by path. */
function tapAnswers(http: NodeHttp): Map<string, string> {
  // A later answer from the same path replaces the earlier one, so a test reads the body of the
  // latest.
  const bodies = new Map<string, string>();
  // The original is taken, with its `this`, before it is replaced. Reading http.transport.send
  // inside the wrapper would find the wrapper again and never end.
  const send = http.transport.send.bind(http.transport);
  Object.assign(http.transport, {
    send: async (request: TransportRequest) => {
      const answer = await send(request);
      // Reached after the send has succeeded, so a dropped request leaves no entry.
      bodies.set(pathOf(request), answer.body);
      return answer;
    },
  });
  return bodies;
}

/**
 * Answers the next request whose path ends with `path` with 200 and the body (a text as it
 * stands, anything else as JSON), in place of the emulator, whose open API answers only with
 * code 200.
 */
function answerOnce(http: NodeHttp, path: string, body: unknown): void {
  // Wrappers stack: this one calls whatever send was in place before. A tap installed earlier does
  // not see the answer given here, because that answer never reaches it.
  const send = http.transport.send.bind(http.transport);
  let used = false;
  Object.assign(http.transport, {
    send: async (request: TransportRequest): Promise<TransportResponse> => {
      if (used || !pathOf(request).endsWith(path)) return send(request);
      // Set before the answer is returned and with no await in between, so a second request
      // running at the same time goes on to the emulator.
      used = true;
      return {
        status: 200,
        statusText: 'OK',
        headers: [['content-type', 'application/json']],
        setCookies: [],
        body: typeof body === 'string' ? body : JSON.stringify(body),
      };
    },
  });
}

/**
 * Takes the disk as an argument so that a test can hand the same one to a later start. The
 * preferences are loaded here because the requests read shop and host from them.
 */
async function online(disk = new MemoryTextStore()) {
  const installed = emulator().install({ disk, network: fast });
  await LocalRepository.instance.getPreference();
  return { ...installed, disk, repository: CApiRepository.instance };
}

/**
 * Installs a new platform without a network. With the disk of an earlier online() it stands for a
 * restart of the app that still finds what was stored.
 */
async function offline(disk: MemoryTextStore) {
  const platform = installTestPlatform({ disk, http: offlineHttp() });
  await LocalRepository.instance.getPreference();
  return { platform, repository: CApiRepository.instance };
}

/**
 * Reads the entry straight from the box, past the repository, so a test sees what was really
 * stored and not what the repository makes of it.
 */
async function boxEntry(): Promise<unknown> {
  return (await BoxStore.instance.openBox(crmApiRepositoryBox)).get(bootstrapBoxKey);
}

/** The value of a result that must have one. */
function valueOf<T>(result: ServiceResult<T>): T {
  if (!result.ok) throw new Error(`expected a value, got the problem ${result.problem.text}`);
  return result.value;
}

/** The problem of a result that must have failed, without its log text. */
function problemIn(result: ServiceResult<unknown>): Record<string, unknown> {
  if (result.ok) throw new Error('expected a problem, got a value');
  const { text: _text, ...problem } = result.problem;
  return problem;
}

function topDialog(): OpenDialog {
  // The last dialog in the list is the one on top.
  const dialog = DialogService.instance.dialogs.at(-1);
  if (!dialog) throw new Error('no dialog open');
  return dialog;
}

describe('requestBootstrap', () => {
  it('builds the document from the service and keeps its body in the box, other members kept', async () => {
    const { http, repository } = await online();
    const answers = tapAnswers(http);
    const box = await BoxStore.instance.openBox(crmApiRepositoryBox);
    // An older entry with a second member: the request has to replace the document and leave the
    // rest of the entry as it was.
    await box.put(bootstrapBoxKey, { bootstrap: ['old'], other: 'kept' });

    const model = await repository.requestBootstrap();

    expect(model.isFromStoredCopy).toBe(false);
    expect(model.data.multiShop.map((shop) => shop.shopNo)).toEqual([1, 2]);
    const entry = (await boxEntry()) as { bootstrap: string[]; other: string };
    expect(entry.other).toBe('kept');
    // The list holds the received text itself and has just this one element: the old document is
    // replaced, not added to.
    expect(entry.bootstrap).toEqual([answers.get('/api/1.0/velorashop/bootstrap')]);
    expect(JSON.parse(entry.bootstrap[0])).toHaveProperty('data.app');
    expect(await repository.getBootstrapMetaDataFromCache()).toBe(entry.bootstrap[0]);
    const [request] = await emulator().requests('bootstrap');
    // This test stores no shop number, and the request goes out for shop 1.
    expect(request.query).toEqual({ os_type: 'android', shop_no: '1' });

    // The body is kept as it came, spacing and all.
    const spaced = JSON.stringify(JSON.parse(entry.bootstrap[0]), null, 2);
    // The same document with other spacing. A copy written from the parsed model would be equal as
    // JSON but would fail the comparison as text.
    answerOnce(http, '/bootstrap', spaced);
    await repository.requestBootstrap();
    expect(await repository.getBootstrapMetaDataFromCache()).toBe(spaced);
  });

  it('starts offline from the box copy, marked as the stored copy', async () => {
    const disk = new MemoryTextStore();
    // The first start fills the box on the disk; the platform installed next has no network and
    // finds the document there.
    await (await online(disk)).repository.requestBootstrap();

    const { repository } = await offline(disk);
    const model = await repository.requestBootstrap();

    expect(model.isFromStoredCopy).toBe(true);
    expect(model.data.multiShop).toHaveLength(2);
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it('without network and without a copy shows the "dialog_warning" alert; retry fetches again', async () => {
    const { repository } = await online();
    // One call makes three attempts, so three dropped connections use it up. The fourth request,
    // sent after "retry", gets through.
    await emulator().fault('bootstrap', { kind: 'drop', times: 3 });

    // Not awaited: the promise stays open until the user answers the alert, and the test has to
    // press the button itself.
    const result = repository.requestBootstrap();
    await eventually(() => DialogService.instance.isOpen, 'the retry alert');
    const alert = topDialog();
    expect(alert).toMatchObject({
      title: tr('dialog_warning'),
      message: tr('check_error_net_connection_info'),
      cancelText: tr('finish'),
      confirmText: tr('retry'),
    });
    // The attempts are over when the alert opens, and no further request goes out while it waits
    // for an answer.
    expect(await emulator().requests('bootstrap')).toHaveLength(3);

    alert.onConfirm();
    const model = await result;

    expect(model.isFromStoredCopy).toBe(false);
    expect(DialogService.instance.dialogs).toEqual([]);
    expect(await emulator().requests('bootstrap')).toHaveLength(4);
  });

  it('a request the start stopped waiting for asks nothing when it fails; the copy is read on demand', async () => {
    const { repository } = await online();
    await emulator().fault('bootstrap', { kind: 'drop', times: 3 });
    let abandoned = false;
    const result = repository.requestBootstrap({ abandoned: () => abandoned });
    // Set after the call has started. The callback has to be asked when the attempts have failed,
    // because a value read at the start would still be false and the retry alert would open.
    abandoned = true;
    await expect(result).rejects.toBeInstanceOf(AbandonedBootstrap);
    expect(DialogService.instance.dialogs).toEqual([]);
    // The failed request stored nothing, and reading a missing copy gives undefined and no error.
    await expect(repository.storedBootstrap()).resolves.toBeUndefined();

    await repository.requestBootstrap();
    const copy = await repository.storedBootstrap();
    // Marked as the stored copy although the fetch before it succeeded: the mark tells where this
    // model was read from.
    expect(copy?.isFromStoredCopy).toBe(true);
  });

  it('"finish" on the retry alert ends the app 300 ms later; the back key does not close it', async () => {
    const { platform, repository } = await offline(new MemoryTextStore());
    // Left open on purpose, since after "finish" there is no document to give.
    void repository.requestBootstrap();
    await eventually(() => DialogService.instance.isOpen, 'the retry alert');
    // The alert is the one way on from here, so the back key must leave it open; otherwise the
    // request would wait with nothing on the screen.
    DialogService.instance.backPressed();
    expect(DialogService.instance.dialogs).toHaveLength(1);

    // The fake clock starts once the alert is open, because the attempts and the waiting before it
    // need real timers.
    jest.useFakeTimers();
    try {
      topDialog().onCancel?.();
      // One millisecond short of the delay nothing has ended. The next millisecond makes it 300
      // and gives the exit with code 0.
      jest.advanceTimersByTime(299);
      expect(platform.recorded.exits).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(platform.recorded.exits).toEqual([0]);
    } finally {
      jest.useRealTimers();
    }
  });

  // A broken document from the service never replaces the good copy.
  it.each<FaultKind>(['malformed', 'wrong_shape', 'non_json'])(
    'keeps the good copy when the service sends a %s document, starts from it and reports it',
    async (kind) => {
      const { platform, repository } = await online();
      // A good fetch first, so that the box holds a copy both to start from and to compare with
      // afterwards.
      await repository.requestBootstrap();
      const good = await repository.getBootstrapMetaDataFromCache();
      await emulator().fault('bootstrap', { kind, times: 1 });

      const model = await repository.requestBootstrap();

      expect(model.isFromStoredCopy).toBe(true);
      // The text is the one from before: a document is stored after it could be built, so the
      // broken one never reached the box.
      expect(await repository.getBootstrapMetaDataFromCache()).toBe(good);
      expect(DialogService.instance.dialogs).toEqual([]);
      // The user sees no dialog, as the app can start, but the problem is recorded once and marked
      // as not fatal.
      expect(platform.recorded.errors).toEqual([
        {
          message: expect.stringMatching(/^bootstrap document from the service cannot be built/),
          fatal: false,
        },
      ]);
    },
  );

  it('shows the retry alert when the service sends a broken document and there is no copy', async () => {
    const { repository } = await online();
    // One fault is enough: an answer that arrives but cannot be built is not requested again by
    // itself. The retry then meets a healthy service.
    await emulator().fault('bootstrap', { kind: 'malformed', times: 1 });

    const result = repository.requestBootstrap();
    await eventually(() => DialogService.instance.isOpen, 'the retry alert');

    // The broken document left no entry behind, so a later offline start will not meet it.
    expect(await boxEntry()).toBeUndefined();
    topDialog().onConfirm();
    expect((await result).isFromStoredCopy).toBe(false);
    expect(await repository.getBootstrapMetaDataFromCache()).toBeDefined();
  });

  it('shows the retry alert when both the fetched document and the stored copy are broken', async () => {
    const { repository } = await online();
    const box = await BoxStore.instance.openBox(crmApiRepositoryBox);
    // This copy is valid JSON with the wrong content, so it has to be refused when the model is
    // built and not when the text is parsed.
    await box.put(bootstrapBoxKey, { bootstrap: ['{"data": {"app": null}}'] });
    await emulator().fault('bootstrap', { kind: 'wrong_shape', times: 1 });

    const result = repository.requestBootstrap();
    await eventually(() => DialogService.instance.isOpen, 'the retry alert');
    expect(topDialog().message).toBe(tr('check_error_net_connection_info'));

    topDialog().onConfirm();
    expect((await result).isFromStoredCopy).toBe(false);
    // The document fetched by the retry has taken the place of the broken copy.
    expect(JSON.parse((await repository.getBootstrapMetaDataFromCache()) ?? '')).toHaveProperty(
      'data.app',
    );
  });
});

describe('push settings', () => {
  it('setPushConfig with "push_flag" "T" and "meta" "code" 200 writes the switches', async () => {
    const { repository } = await online();
    const local = LocalRepository.instance;
    await local.set('device_id', 'device-1');
    await local.set('auto_login', true);
    // The token is supplied through a function, so the repository can ask for the present one when
    // it sends.
    repository.fcmTokenSource = () => 'token-1';

    // "yes" is neither "T" nor "F". It counts as off both in the query, where it becomes "F", and
    // in the stored switch, where it becomes false.
    const accepted = await repository.setPushConfig({
      push_flag: 'T',
      push_auto_flag: 'F',
      push_auto_promotion_flag: 'yes',
    });

    expect(accepted).toEqual(succeeded(true));
    // Each flag has its own key: push_flag goes to the mall news, push_auto_flag to the purchase
    // key and push_auto_promotion_flag to the benefits. The keys are written after the service has
    // accepted the settings.
    expect(local.get('key_push_mall_news_flag')).toBe(true);
    expect(local.get('key_push_pruchase_flag')).toBe(false);
    expect(local.get('key_push_benefits_flag')).toBe(false);
    const [request] = await emulator().requests('setpushconfig');
    expect(request.method).toBe('POST');
    expect(request.query).toMatchObject({
      mode: 'set',
      app_id: 'kivovelorashop',
      shop_no: '1',
      token: 'token-1',
      udid: 'device-1',
      push_flag: 'T',
      push_auto_flag: 'F',
      push_auto_promotion_flag: 'F',
      auto_login_flag: 'T',
      scope: 'basic',
      os_type: 'android',
    });
    // Nobody is logged in here, so the parameter is left out altogether and not sent with an empty
    // value.
    expect(request.query).not.toHaveProperty('member_id');
  });

  it('answers false, sends nothing and logs when the member id cannot be read', async () => {
    const { repository } = await online();
    UserData.instance.isLogin = true;
    // The login flag makes the repository read the member id, and this read fails. Sending without
    // the id would register the device as a guest's, so the call must stop.
    jest.spyOn(UserData.instance, 'getUserId').mockRejectedValue(new Error('keychain locked'));
    const log = jest.spyOn(debugLog, 'debug');

    await expect(repository.setPushConfigForMultishop(koreanShop())).resolves.toEqual(
      succeeded(false),
    );

    // The outcome is a successful result with the value false and not a problem, so a caller that
    // reports problems raises no alert for it.
    expect(await emulator().requests('setpushconfig')).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'push settings not sent: member id unreadable',
      expect.any(Error),
    );
  });

  it.each([
    ['none granted yet', [], 'app_install_mileage,push_agree_mileage'],
    ['the first granted', ['app_install_mileage'], 'push_agree_mileage'],
  ])(
    'adds the member and the benefits not yet granted, joined with ",": %s',
    async (_case, granted, benefitMileage) => {
      const { repository } = await online();
      const local = LocalRepository.instance;
      await local.set('device_id', 'device-1');
      // The names of the benefits come from the bootstrap document, so the model has to be in
      // LocalRepository before the push settings are sent.
      local.setBootstrapModel(await repository.requestBootstrap());
      expect(local.bootstrapModel?.data.benefit?.mileage).toEqual([
        'app_install_mileage',
        'push_agree_mileage',
      ]);
      // A benefit counts as granted when the key with its name is true. With app_install_mileage
      // granted, the two names shrink to push_agree_mileage.
      for (const name of granted) await local.setDynamic(name, true);
      UserData.instance.isLogin = true;
      await UserData.instance.setUserId('demo');

      expect(await repository.setPushConfigForMultishop(koreanShop())).toEqual(succeeded(true));

      const [request] = await emulator().requests('setpushconfig');
      expect(request.query).toMatchObject({
        member_id: 'demo',
        benefit_mileage: benefitMileage,
        shop_no: '1',
      });
    },
  );

  // A shop change sends the settings before the switch: the stored host is still the old shop's.
  it.each([
    ['the given shop to its host', () => englishShop(), () => koreanShop()],
    ['the current shop to its host without a given one', () => undefined, () => englishShop()],
  ])(
    'setPushConfigForMultishop sends the stored switches and the number of %s',
    async (_, given, current) => {
      const { repository } = await online();
      const local = LocalRepository.instance;
      await local.set('device_id', 'device-1');
      // Host and current shop are set to the same shop. In the first row both are the Korean one
      // while the English one is given, so a request built from the stored state would go to the
      // wrong address.
      await local.set('primary_domain', current().primaryDomain);
      await local.setCurrentMultiShop(current());
      await local.set('key_push_mall_news_flag', true);
      await local.set('key_push_pruchase_flag', false);
      await local.set('key_push_benefits_flag', true);

      expect(await repository.setPushConfigForMultishop(given())).toEqual(succeeded(true));

      const [request] = await emulator().requests('setpushconfig');
      // The "/en" in front shows that the English shop's address was used, in one row because it
      // was given and in the other because it is current.
      expect(request.path).toBe('/en/openapi/app/v2/setpushconfig');
      expect(request.query).toMatchObject({
        shop_no: '2',
        push_flag: 'T',
        push_auto_flag: 'F',
        push_auto_promotion_flag: 'T',
      });
    },
  );

  // A token can change before the start has made the stored shop current again.
  it('before a shop is current, sends the stored shop number to the stored shop host', async () => {
    const { repository } = await online();
    const local = LocalRepository.instance;
    await local.set('shop_number', '2');
    await local.set('primary_domain', englishShop().primaryDomain);
    // A precondition of this case: the number and the host are stored but no shop object is set,
    // so the request has to be built from the preferences alone.
    expect(local.currentMultiShopData).toBeUndefined();
    repository.fcmTokenSource = () => 'rotated-token';

    await expect(repository.setPushConfigForMultishop()).resolves.toEqual(succeeded(true));

    const [request] = await emulator().requests('setpushconfig');
    expect(request.path).toBe('/en/openapi/app/v2/setpushconfig');
    expect(request.query).toMatchObject({ shop_no: '2', token: 'rotated-token' });
  });

  it('an answer whose "meta" "code" is not 200 is refused with that code and keeps the switches', async () => {
    const { http, repository } = await online();
    const local = LocalRepository.instance;
    // Stored as false beforehand, while the request asks for "T" three times. A write after the
    // refusal would show up as true.
    await local.set('key_push_mall_news_flag', false);
    await local.set('key_push_pruchase_flag', false);
    await local.set('key_push_benefits_flag', false);
    // The mall's open API writes its codes as text.
    answerOnce(http, '/setpushconfig', { meta: { code: '400', message: 'refused' } });

    const accepted = await repository.setPushConfig({
      push_flag: 'T',
      push_auto_flag: 'T',
      push_auto_promotion_flag: 'T',
    });

    // The code came as the text "400" and is given back as a number, so callers can compare it
    // without parsing.
    expect(problemIn(accepted)).toEqual({ kind: 'refused', code: 400 });
    expect(
      (
        ['key_push_mall_news_flag', 'key_push_pruchase_flag', 'key_push_benefits_flag'] as const
      ).map((key) => local.get(key)),
    ).toEqual([false, false, false]);
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it('a failed request gives the server problem and opens no dialog; the upload of the settings alerts', async () => {
    const { repository } = await online();
    await LocalRepository.instance.set('device_id', 'device-1');
    // Two faults for two calls, one each. A status of 500 is not tried again within a call;
    // otherwise the first call would use up both and the second would succeed.
    await emulator().fault('setpushconfig', { kind: 'status', status: 500, times: 2 });

    expect(problemIn(await repository.setPushConfigForFcmToken())).toEqual({
      kind: 'server',
      status: 500,
    });
    expect(DialogService.instance.dialogs).toEqual([]);

    // The screens send their switches through the common utilities, which report the problem.
    await expect(CommonUtils.instance.sendPushConfig({ pushFlag: true })).resolves.toBe(false);
    // There is one alert, and it comes from the second call: the repository hands back its problem
    // quietly and the common utilities report theirs.
    expect(DialogService.instance.dialogs.map((dialog) => dialog.title)).toEqual([
      tr('error_net_connection'),
    ]);
    // Never written, because the switches are stored after an accepted answer and both requests
    // failed.
    expect(LocalRepository.instance.get('key_push_mall_news_flag')).toBeUndefined();
  });
});

describe('push history', () => {
  it('builds the history and sets the unread count', async () => {
    const { repository } = await online();
    await LocalRepository.instance.setCurrentMultiShop(koreanShop());
    // Entries above this number are unread: of those the guest can see, 15 and 14, which makes the
    // count 2.
    await LocalRepository.instance.set('last_read_push_no', 12);

    const history = valueOf(await repository.getPushHistory());

    // Push 13 is for one member group only, so a guest does not see it.
    expect(history?.items.map((item) => item.no)).toEqual([15, 14, 12, 11, 10, 9]);
    expect(repository.unreadPushCount.get()).toBe(2);
  });

  it('an empty history gives none', async () => {
    const { repository } = await online();
    // Switches the emulator to a scenario whose push history is empty.
    await emulator().control('PUT', '/__emulator/scenario', { name: 'china_taiwan' });
    await LocalRepository.instance.setCurrentMultiShop(koreanShop());

    expect(await repository.getPushHistory()).toEqual(succeeded(undefined));
    // The request did go out, so the missing value comes from an empty answer. In the next test
    // the value is the same but nothing is sent.
    expect(await emulator().requests('pushhistory')).toHaveLength(1);
  });

  it('asks nothing for a shop whose country has no notification box', async () => {
    // No current shop is set, and without one there is no notification box either, so the history
    // is not requested.
    const { repository } = await online();
    expect(await repository.getPushHistory()).toEqual(succeeded(undefined));
    expect(await emulator().requests('pushhistory')).toHaveLength(0);
  });

  it('an answer whose "code" is not 200 is refused with that code, even with entries', async () => {
    const { http, repository } = await online();
    await LocalRepository.instance.setCurrentMultiShop(koreanShop());
    const answers = tapAnswers(http);
    // A real answer is fetched first so that the refused one can carry its entries. That shows
    // that the code decides, not whether the list is empty.
    expect(valueOf(await repository.getPushHistory())).toBeDefined();
    const answer = JSON.parse(answers.get('/openapi/app/v2/pushhistory') ?? '') as {
      response: { result: unknown[] };
    };
    expect(answer.response.result.length).toBeGreaterThan(0);
    // Just the code is replaced, and as text, while the expected problem holds the number 500.
    answerOnce(http, '/pushhistory', { response: { ...answer.response, code: '500' } });

    expect(problemIn(await repository.getPushHistory())).toEqual({ kind: 'refused', code: 500 });
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it('an answer of another shape is unreadable, without an alert', async () => {
    const { repository } = await online();
    await LocalRepository.instance.setCurrentMultiShop(koreanShop());
    await emulator().fault('pushhistory', { kind: 'wrong_shape', times: 1 });

    expect(problemIn(await repository.getPushHistory())).toEqual({ kind: 'unreadable' });
    expect(DialogService.instance.dialogs).toEqual([]);
  });
});

describe('SNS configuration, app settings, coupons, live shopping, benefits, reward', () => {
  it('sends one SNS request for two calls on the same primary domain', async () => {
    const { repository } = await online();

    // Both calls start before either has an answer, so the second has to join the running request.
    // The third comes later and gets the kept answer.
    const [first, second] = (
      await Promise.all([repository.requestSnsInfo(), repository.requestSnsInfo()])
    ).map(valueOf);
    const third = valueOf(await repository.requestSnsInfo());

    expect(first.items.length).toBeGreaterThan(0);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(await emulator().requests('snsconfig')).toHaveLength(1);

    // The answer is kept for one primary domain. Another domain has its own configuration, so the
    // change has to cause a second request.
    await LocalRepository.instance.set('primary_domain', `${emulator().host}/en`);
    await repository.requestSnsInfo();
    expect(await emulator().requests('snsconfig')).toHaveLength(2);
  });

  it('an SNS answer whose "code" is not 200 is refused with that code', async () => {
    const { http, repository } = await online();
    // The code is a number here and text in the push answers; both forms lead to a numeric code in
    // the problem.
    answerOnce(http, '/snsconfig', { response: { code: 401, result: [] } });
    expect(problemIn(await repository.requestSnsInfo())).toEqual({ kind: 'refused', code: 401 });
  });

  it('sends the SNS request again after a failed one', async () => {
    const { repository } = await online();
    await emulator().fault('snsconfig', { kind: 'status', status: 500, times: 1 });

    expect(problemIn(await repository.requestSnsInfo())).toEqual({ kind: 'server', status: 500 });
    expect(valueOf(await repository.requestSnsInfo()).items.length).toBeGreaterThan(0);
    // Two requests for two calls: the failure was not kept as the answer, and it was not tried
    // again within the first call.
    expect(await emulator().requests('snsconfig')).toHaveLength(2);
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it('two app-settings calls sharing a failed request share its problem, reported once', async () => {
    const { repository } = await online();
    const alerts = jest.spyOn(CustomException, 'showNetworkErrorAlert');
    // Called by each report that will alert.
    const checks = jest.spyOn(CommonUtils.instance, 'isNetworkConnection');
    await emulator().fault('app-settings', { kind: 'status', status: 503, times: 1 });

    const answers = await Promise.all([
      repository.requestAppSetting(),
      repository.requestAppSetting(),
    ]);

    expect(answers.map(problemIn)).toEqual([
      { kind: 'server', status: 503 },
      { kind: 'server', status: 503 },
    ]);
    const [first, second] = answers;
    // Compares identity, not content. The single report below depends on both callers holding the
    // same problem object, and two equal copies would alert twice.
    expect(!first.ok && !second.ok && first.problem === second.problem).toBe(true);
    expect(await emulator().requests('app-settings')).toHaveLength(1);
    expect(DialogService.instance.dialogs).toEqual([]);

    // Both callers report, as two screens would. The second report of the same object has to end
    // before it checks the connection, which is why the number of checks is counted too.
    await Promise.all(answers.map((answer) => !answer.ok && reportProblem(answer.problem)));
    expect(checks).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('keeps the app-settings answer for the process; a failure forgets it', async () => {
    const { repository } = await online();
    await emulator().fault('app-settings', { kind: 'status', status: 503, times: 1 });

    expect(problemIn(await repository.requestAppSetting())).toEqual({
      kind: 'server',
      status: 503,
    });
    expect(DialogService.instance.dialogs).toEqual([]);

    const model = valueOf(await repository.requestAppSetting());
    expect(model.isLoaded).toBe(true);
    await repository.requestAppSetting();
    // Three calls make two requests: the failed one, the one that loaded, and none for the third
    // call, which gets the kept model.
    expect(await emulator().requests('app-settings')).toHaveLength(2);
  });

  it('builds the coupons; a failed request gives the server problem without a dialog', async () => {
    const { repository } = await online();
    expect(valueOf(await repository.requestCoupons()).data).toBeDefined();
    await emulator().fault('coupon-box', { kind: 'status', status: 500, times: 1 });
    expect(problemIn(await repository.requestCoupons())).toEqual({ kind: 'server', status: 500 });
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it('parses live shopping as sent; an unreadable answer is empty, a failure none, no alert', async () => {
    const { http, repository } = await online();
    const answers = tapAnswers(http);

    const model = valueOf(await repository.requestShoppingLive());

    type Broadcast = { start_time: string | null; link: string | null };
    // The expected values are read from the body that the client received, so the test does not
    // depend on which broadcasts and times the emulator makes up.
    const sent = JSON.parse(answers.get('/api/1.0/velorashop/live-shopping') ?? '') as {
      data: { live_shopping_urls: { ongoing: Broadcast | null; upcoming: Broadcast[] } };
    };
    const { ongoing, upcoming } = sent.data.live_shopping_urls;
    expect(upcoming.length).toBeGreaterThan(1);
    const urls = model.data?.liveShoppingUrls;
    // A null in the service's answer is undefined in the model, so the expected side is converted
    // the same way.
    expect(urls?.upcoming.map((item) => [item.startTime, item.link])).toEqual(
      upcoming.map((item) => [item.start_time ?? undefined, item.link ?? undefined]),
    );
    expect(urls?.ongoing?.link).toBe(ongoing?.link ?? undefined);

    await emulator().fault('live-shopping', { kind: 'malformed', times: 1 });
    // Unlike the other calls, this one gives a value for an answer it cannot read: a model without
    // data. A failed status still gives a problem.
    const unreadable = valueOf(await repository.requestShoppingLive());
    expect(unreadable.data).toBeUndefined();

    await emulator().fault('live-shopping', { kind: 'status', status: 500, times: 1 });
    expect(problemIn(await repository.requestShoppingLive())).toEqual({
      kind: 'server',
      status: 500,
    });
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it('issues a benefit; a failure gives its problem without a dialog', async () => {
    const { repository } = await online();
    await LocalRepository.instance.setCurrentMultiShop(koreanShop());
    await UserData.instance.setUserId('demo');

    // The result carries whether the benefit was issued by this call. The second request for the
    // same benefit is answered as well, so it succeeds with false and gives no problem.
    expect(await repository.appBenefitsRequest('COUPON_FOR_INSTALLATION')).toEqual(succeeded(true));
    // The service answers "data": null for a benefit already issued.
    expect(await repository.appBenefitsRequest('COUPON_FOR_INSTALLATION')).toEqual(
      succeeded(false),
    );

    const [request] = await emulator().requests('coupon-issue');
    const body = request.body as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({
      app_id: 'kivovelorashop',
      shop_no: '1',
      api: 'COUPON_FOR_INSTALLATION',
      member_id: 'demo',
      scope: 'basic',
      os_type: 'android',
    });
    // The log hides the credentials' values; they are there.
    for (const name of ['client_id', 'client_secret', 'app_version']) {
      expect(body.data).toHaveProperty(name);
    }

    await emulator().fault('coupon-issue', { kind: 'status', status: 500, times: 1 });
    expect(problemIn(await repository.appBenefitsRequest('COUPON_FOR_ACCEPTING_PUSH'))).toEqual({
      kind: 'server',
      status: 500,
    });
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it('requestReward without a logged-in member sends nothing', async () => {
    const { repository } = await online();
    expect(await repository.requestReward('15')).toEqual(succeeded(undefined));
    expect(await emulator().requests('push-message')).toHaveLength(0);

    // From here on a member id is known, and the same call that sent nothing before sends its
    // request.
    await UserData.instance.setUserId('demo');
    await repository.requestReward('15');
    const [request] = await emulator().requests('push-message');
    // An exact comparison: the reward body holds these three members and none of the app's usual
    // parameters.
    expect(request.body).toEqual({ data: { shop_no: '1', queue_code: '15', member_id: 'demo' } });
  });
});

describe('the current shop in the requests', () => {
  // Each row holds a function that builds the shop and not the shop itself, because its domains
  // need the emulator's host, which is not known while the tables are made.
  const shops = [
    ['shop 1 in Korean on Android', koreanShop, 'android', '1'],
    ['shop 2 in English on iOS', englishShop, 'ios', '2'],
  ] as const;

  // The order matters: the platform first, then the preferences and the translations, and then the
  // switch, which writes the shop's keys and changes the locale. The requests read what the switch
  // has stored.
  async function inShop(shop: () => MultiShop, os: 'android' | 'ios') {
    const installed = emulator().install({ os, network: fast });
    await LocalRepository.instance.getPreference();
    await TranslationService.instance.init();
    await LocalRepository.instance.multishopChangeForAppReSetting(shop());
    return { ...installed, repository: CApiRepository.instance };
  }

  it.each(shops)(
    '%s: the bootstrap and the coupon box are asked for that shop',
    async (_case, shop, os, shopNo) => {
      const { repository } = await inShop(shop, os);
      // Makes sure that the switch was stored before the requests are judged, for example "en" for
      // the English shop.
      expect(LocalRepository.instance.get('language_code')).toBe(shop().languageCode);

      await repository.requestBootstrap();
      expect(valueOf(await repository.requestCoupons()).data).toBeDefined();

      const [bootstrap] = await emulator().requests('bootstrap');
      expect(bootstrap.query).toEqual({ os_type: os, shop_no: shopNo });
      const [coupons] = await emulator().requests('coupon-box');
      expect(coupons.query).toMatchObject({ shop_no: shopNo, os_type: os });
    },
  );

  // Each kind of benefit is paired with one of the shops above, so the two rows cover both shops
  // and both systems without a table of their own.
  it.each([
    ['COUPON_FOR_INSTALLATION', shops[0]],
    ['COUPON_FOR_ACCEPTING_PUSH', shops[1]],
  ] as const)(
    'a benefit issue sends the kind %s as given, for the current shop',
    async (kind, [, shop, os, shopNo]) => {
      const { repository } = await inShop(shop, os);
      await UserData.instance.setUserId('demo');

      expect(await repository.appBenefitsRequest(kind)).toEqual(succeeded(true));

      const [request] = await emulator().requests('coupon-issue');
      expect((request.body as { data: Record<string, unknown> }).data).toMatchObject({
        api: kind,
        shop_no: shopNo,
        os_type: os,
        member_id: 'demo',
      });
    },
  );
});

describe('answers that cannot be read', () => {
  // The keys are the names in the first column of the table below. Since that table is constant,
  // the compiler refuses a row that names a call missing here.
  const calls = {
    requestCoupons: (repository: CApiRepository) => repository.requestCoupons(),
    requestAppSetting: (repository: CApiRepository) => repository.requestAppSetting(),
    requestSnsInfo: (repository: CApiRepository) => repository.requestSnsInfo(),
    setPushConfig: (repository: CApiRepository) => repository.setPushConfig({ push_flag: 'T' }),
    appBenefitsRequest: (repository: CApiRepository) =>
      repository.appBenefitsRequest('COUPON_FOR_INSTALLATION'),
  };

  // A "wrong_shape" answer has a "data" that is not null, which counts as an issued benefit.
  it.each([
    ['requestCoupons', 'coupon-box', 'non_json'],
    ['requestCoupons', 'coupon-box', 'wrong_shape'],
    ['requestAppSetting', 'app-settings', 'non_json'],
    ['requestAppSetting', 'app-settings', 'wrong_shape'],
    ['requestSnsInfo', 'snsconfig', 'non_json'],
    ['requestSnsInfo', 'snsconfig', 'wrong_shape'],
    ['setPushConfig', 'setpushconfig', 'non_json'],
    ['setPushConfig', 'setpushconfig', 'wrong_shape'],
    ['appBenefitsRequest', 'coupon-issue', 'non_json'],
    ['appBenefitsRequest', 'coupon-issue', 'malformed'],
  ] as const)(
    '%s (%s) with a %s answer is unreadable, without an alert',
    async (name, endpoint, kind) => {
      const { repository } = await online();
      await emulator().fault(endpoint, { kind, times: 1 });

      // The calls give different value types; unknown is enough here, because the test looks at
      // the problem alone.
      const result: ServiceResult<unknown> = await calls[name](repository);
      expect(problemIn(result)).toEqual({ kind: 'unreadable' });

      // One request: an answer that arrived but cannot be read is not asked for again.
      expect(await emulator().requests(endpoint)).toHaveLength(1);
      expect(DialogService.instance.dialogs).toEqual([]);
    },
  );
});

describe('the network-error alert', () => {
  it('requests failing on several resumes show one alert and keep the dialog below it', async () => {
    const { repository } = await online();
    await LocalRepository.instance.setCurrentMultiShop(koreanShop());
    // Opened first, so that it lies below the alert. The failures that follow must neither close
    // it nor cover it with several alerts.
    CommonUtils.instance.showCommonAlert('push settings saved', closeTopDialog, {
      title: tr('push_notification_setting'),
    });
    // A 503 is not tried again within a call, so three faults last for the three rounds of the
    // loop.
    await emulator().fault('pushhistory', { kind: 'status', status: 503, times: 3 });

    // Each resume refreshes the history and reports its failure, as the main screen does.
    for (let resume = 0; resume < 3; resume += 1) {
      // valueReported turns the problem into undefined and reports it, so each round could raise
      // an alert of its own.
      expect(await valueReported(repository.getPushHistory())).toBeUndefined();
    }

    // Listed from the bottom up: the older dialog is still there, with one alert above it for
    // three failures.
    expect(DialogService.instance.dialogs.map((dialog) => dialog.title)).toEqual([
      tr('push_notification_setting'),
      tr('error_net_connection'),
    ]);
  });

  it('confirming it reloads the main page 300 ms later and closes it', async () => {
    const { repository } = await online();
    // The controller is registered so that the alert's retry can find the main page and reload it.
    const mainView = ControllerRegistry.put(new MainViewController());
    const reloadPage = jest.spyOn(mainView._webView, 'reload');
    await LocalRepository.instance.setCurrentMultiShop(koreanShop());
    // A dropped connection is tried again, so it takes three drops to make this one call fail,
    // where the 503 above needed a single fault.
    await emulator().fault('pushhistory', { kind: 'drop', times: 3 });

    expect(await valueReported(repository.getPushHistory())).toBeUndefined();
    expect(topDialog()).toMatchObject({
      title: tr('error_net_connection'),
      message: tr('error_net_connection_info'),
      cancelText: tr('close'),
      confirmText: tr('retry'),
    });

    // Switched on after the request has failed and the alert is open, since the attempts before it
    // run on real timers.
    jest.useFakeTimers();
    try {
      topDialog().onConfirm();
      jest.advanceTimersByTime(299);
      // At 299 ms the page must be untouched. One more millisecond reaches the delay of 300 and
      // reloads it once.
      expect(reloadPage).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(reloadPage).toHaveBeenCalledTimes(1);
      expect(DialogService.instance.dialogs).toEqual([]);
    } finally {
      jest.useRealTimers();
      // The registry outlives the test, so the controller is removed even when an expectation
      // fails; a later alert would otherwise reload this one.
      ControllerRegistry.delete(MainViewController);
    }
  });
});
