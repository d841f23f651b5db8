/*
 * Drives NotificationService against a fake platform and an emulated service, and checks token
 * registration, the permission request, and how opened or arriving notifications are routed,
 * parked and recorded. A typical test sets up the platform, places a RoutingProbe and the
 * isStartFinished flag, and then lets the platform deliver an event. It reads the outcome from the
 * probe, the repository or the emulator's request list. Service and repository are shared
 * instances, so stored values and flags have to be in place before the event comes in. Follow-up
 * work is asynchronous, which is why settle or eventually stands before many expectations.
 */
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { attachmentFileName, NotificationService } from '../../src/fcm/notification_service';
import { PushNotificationModel } from '../../src/models/fcm/push_notification_model';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { CommonUtils } from '../../src/utils/common_utils';
import { eventually, useEmulator } from '../support/emulator_fixture';
import { pushMessage } from '../support/push_test_ports';
import { installTestPlatform } from '../support/test_platform';
import { memberRecords, personalPush, pushEvents, pushSetup, settle } from './push_support';

/** A main screen that keeps what it was asked to route. */
class RoutingProbe {
  /**
   * Kept in order of arrival, so a push routed twice shows up as an extra element in the
   * comparisons.
   */
  readonly routed: PushNotificationModel[] = [];

  selectNotificationProcess(push: PushNotificationModel): void {
    this.routed.push(push);
  }
}

describe('the registration token', () => {
  const emulator = useEmulator();

  // The service is fetched last, after the preferences are loaded and the device id, the stored
  // token and the platform's token are set. Leaving out `stored` means push_token is never
  // written, and a null `token` stands for a platform that has none.
  async function tokenSetup(
    stored: string | undefined,
    token: string | null = 'tok-new-123456789',
  ) {
    // A single attempt with a 1 ms delay keeps the refused request from being repeated for long.
    const { platform } = emulator().install({
      os: 'android',
      network: { maxAttempts: 1, retryDelayMs: 1 },
    });
    const repository = LocalRepository.instance;
    await repository.getPreference();
    await repository.set('device_id', 'device-7');
    if (stored) await repository.set('push_token', stored);
    platform.pushMessaging.token = token;
    const service = NotificationService.instance;
    return { platform, repository, service };
  }

  // One element per request to setpushconfig, so comparing with a list of one token also proves
  // that it was sent just once.
  const sentTokens = async () =>
    (await emulator().requests('setpushconfig')).map((request) => request.query.token);

  it('sends nothing when the service knows the token already', async () => {
    // The stored token equals the default platform token of tokenSetup, so the check finds no
    // difference to report.
    const { service } = await tokenSetup('tok-new-123456789');
    await service._checkToken();

    expect(service.fcmToken).toBe('tok-new-123456789');
    expect(await sentTokens()).toEqual([]);
  });

  it('sends a new token and keeps it once the service accepted it', async () => {
    const { service, repository } = await tokenSetup('tok-old');
    await service._checkToken();

    expect(await sentTokens()).toEqual(['tok-new-123456789']);
    expect(repository.get('push_token')).toBe('tok-new-123456789');
    // The event log may mention the registration but not the full token. Serialising all push
    // events also covers values nested in their details.
    expect(JSON.stringify(pushEvents())).not.toContain('tok-new-123456789');
  });

  it('keeps the old token when the service refuses the new one, so the next start sends again', async () => {
    const { service, repository } = await tokenSetup('tok-old');
    // Keeping 'tok-old' matters because the stored token is what the next check compares with. Had
    // the refused token been stored, the two would look equal and nothing would be sent again.
    await emulator().fault('setpushconfig', { kind: 'status', status: 500 });
    await service._checkToken();

    expect(repository.get('push_token')).toBe('tok-old');
  });

  it.each([
    ['no token', null],
    ['a failing token request', new Error('SERVICE_NOT_AVAILABLE')],
  ])('sends nothing with %s', async (_case, token) => {
    const { service, repository, platform } = await tokenSetup('tok-old');
    // Set again here because tokenSetup accepts only a text or null, while one row puts an Error
    // in the token's place to make the request fail.
    platform.pushMessaging.token = token;
    await service._checkToken();

    expect(await sentTokens()).toEqual([]);
    expect(repository.get('push_token')).toBe('tok-old');
  });

  it('sends a token that changes while the app runs at once', async () => {
    // Stored and current token are equal at the start, so initialize has nothing to send and the
    // one request expected below can only come from the refresh.
    const { platform, service, repository } = await tokenSetup('tok-new-123456789');
    await service.initialize(false);
    await settle();

    platform.pushMessaging.refreshToken('tok-rotated-987654321');
    // The token is stored only after the service accepted it, so once it is in the repository the
    // request is already on the emulator's list.
    await eventually(() => repository.get('push_token') === 'tok-rotated-987654321', 'token kept');

    expect(await sentTokens()).toEqual(['tok-rotated-987654321']);
    expect(service.fcmToken).toBe('tok-rotated-987654321');
  });
});

describe('the permission request', () => {
  // The camera is asked only on Android and only while it is not granted. The third row shows that
  // a failing notification request does not stop the camera request or the renewed token request.
  it.each([
    ['android', false, false, 1],
    ['android', true, false, 0],
    ['android', false, true, 1],
    ['ios', false, false, 0],
  ] as const)(
    'on %s (camera granted: %s, request failing: %s) asks the camera %d times and the token again',
    async (os, cameraGranted, permissionFails, cameraRequests) => {
      const { platform, service } = await pushSetup({ os });
      platform.cameraPermission.granted = cameraGranted;
      const asked = jest.spyOn(platform.pushPermission, 'request');
      if (permissionFails) asked.mockRejectedValue(new Error('no dialog'));

      await service.initialize(false);
      await settle();
      // Baseline after the start: one token request and no camera request. The later count of 2
      // therefore means exactly one more token request, made by _requestSystemPushNotification.
      expect([platform.pushMessaging.tokenRequests, platform.cameraPermission.requests]).toEqual([
        1, 0,
      ]);

      await service._requestSystemPushNotification();
      await settle();

      expect(asked).toHaveBeenCalledTimes(1);
      expect(platform.cameraPermission.requests).toBe(cameraRequests);
      expect(platform.pushMessaging.tokenRequests).toBe(2);
    },
  );
});

describe('opened notifications', () => {
  // Routing and parking exclude each other. After the start has finished the push goes to the
  // probe and nothing is parked, and before that it is parked and the probe stays empty.
  it.each([
    [true, 1, undefined],
    [false, 0, 'pending'],
  ])('Android, start finished %s: routed %s times', async (finished, routedTimes, parked) => {
    const { platform, service, repository } = await pushSetup();
    const probe = new RoutingProbe();
    service.mainViewController = probe;
    repository.isStartFinished = finished;
    await service.initialize(false);

    platform.localNotifications.select(JSON.stringify(personalPush()));

    expect(probe.routed).toHaveLength(routedTimes);
    // With nothing routed there is no first element, so the optional access gives undefined, which
    // is what the unfinished row expects.
    expect(probe.routed[0]?.internal).toBe(
      finished ? 'kivovelorashop://normal?push_code=501' : undefined,
    );
    // The payload is reduced to 'pending' or undefined so that the table can name the outcome
    // without repeating the whole push.
    expect(repository.pendingPushPayload === undefined ? undefined : 'pending').toBe(parked);
  });

  it('routes to the main screen controller of the registry when none registered itself', async () => {
    const { platform, service, repository } = await pushSetup();
    repository.isStartFinished = true;
    // No mainViewController is set on the service in this test, so the registry is the only place
    // where it can find a controller.
    const main = ControllerRegistry.put(new MainViewController(() => undefined));
    const routed = jest.spyOn(main, 'selectNotificationProcess');
    await service.initialize(false);

    platform.localNotifications.select(JSON.stringify(personalPush()));

    expect(routed).toHaveBeenCalledWith(expect.objectContaining({ pushsendtype: 'normal' }));
    // Takes the controller out again so that it does not stay registered beyond this test.
    ControllerRegistry.remove(main);
  });

  it('drops a selection whose payload cannot be read', async () => {
    const { platform, service, repository } = await pushSetup();
    const probe = new RoutingProbe();
    service.mainViewController = probe;
    repository.isStartFinished = true;
    await service.initialize(false);

    // Four ways to be unreadable: absent, empty, not JSON at all, and valid JSON that is a list
    // instead of an object. None may throw out of select or reach the probe.
    for (const payload of [null, '', 'not json', '[1,2]'])
      platform.localNotifications.select(payload);

    expect(probe.routed).toEqual([]);
  });

  it('parks the notification that launched the app on Android before the start looks for it', async () => {
    const platform = installTestPlatform();
    // Set before the service is used here, because the launch notification is looked up while
    // controlReady is pending. The payload must be parked by the time that promise resolves,
    // without any call to initialize.
    platform.localNotifications.launch = JSON.stringify(personalPush());
    await NotificationService.instance.controlReady;

    expect(LocalRepository.instance.pendingPushPayload).toEqual(personalPush());
  });
});

describe('iOS', () => {
  // Three shapes in which the host hands over a tap. The first wraps the push as JSON text under
  // "payload". The other two carry the fields directly but without title and body, so these can
  // only come from the "aps" alert.
  const fromHost = {
    payload: { payload: JSON.stringify(personalPush({ title: 'From payload' })) },
    alertText: {
      ...personalPush({ title: undefined, body: undefined }),
      aps: { alert: 'Alert title' },
    },
    alertMap: {
      ...personalPush({ title: undefined, body: undefined }),
      aps: { alert: { title: 'Map title', body: 'Map body' } },
    },
  };

  // An alert given as plain text supplies the title alone, and the body becomes an empty text
  // rather than undefined.
  it.each([
    ['"payload"', fromHost.payload, 'From payload', personalPush().body],
    ['"aps" alert as text', fromHost.alertText, 'Alert title', ''],
    ['"aps" alert as a map', fromHost.alertMap, 'Map title', 'Map body'],
  ])('a tap handed over as %s is recorded and routed', async (_shape, argument, title, body) => {
    const { platform, service, repository } = await pushSetup({ os: 'ios' });
    const probe = new RoutingProbe();
    service.mainViewController = probe;
    repository.isStartFinished = true;

    await platform.host.callApp('kivoappIntent', 'selectNotificationForiOS', argument);
    await settle();

    expect(probe.routed.map((push) => [push.title, push.body])).toEqual([[title, body]]);
    expect(memberRecords(repository)).toHaveLength(1);
  });

  it('routes a tap on a notification the app drew in the foreground, recorded once', async () => {
    const { platform, service, repository } = await pushSetup({ os: 'ios' });
    const probe = new RoutingProbe();
    service.mainViewController = probe;
    repository.isStartFinished = true;
    await service.initialize(false);
    // The push data has no title or body, so 'Drawn' and 'Here' exist only in the notification
    // part of the message.
    await service._iOSShowForegroundMessage(
      pushMessage(personalPush({ title: undefined, body: undefined }), 'm-1', {
        title: 'Drawn',
        body: 'Here',
      }),
    );

    // Hands back the very payload the service attached when it drew the notification. Title and
    // body reach the probe only if they were written into that payload.
    platform.localNotifications.select(platform.localNotifications.shown[0].payload);
    await settle();

    expect(probe.routed.map((push) => [push.title, push.body])).toEqual([['Drawn', 'Here']]);
    // Both the drawing and the tap could record the push. One record shows that the second
    // occasion adds no duplicate.
    expect(memberRecords(repository)).toHaveLength(1);
  });

  it('parks a tap before the start finished and routes nothing', async () => {
    const { platform, service, repository } = await pushSetup({ os: 'ios' });
    const probe = new RoutingProbe();
    service.mainViewController = probe;

    await platform.host.callApp('kivoappIntent', 'selectNotificationForiOS', fromHost.alertText);

    expect(probe.routed).toEqual([]);
    // The parked payload is already in its converted form, with the alert text as title and an
    // empty body, so it can be routed later without the host's original shape.
    expect(repository.pendingPushPayload).toMatchObject({ title: 'Alert title', body: '' });
  });

  it('records a pending list of three so that the first entry ends in front, then completes', async () => {
    const platform = installTestPlatform({ os: 'ios' });
    const list = ['1', '2', '3'].map((no) => ({
      payload: JSON.stringify(personalPush({ push_no: no })),
    }));
    // The fourth entry cannot be parsed. It must be skipped without losing the three readable ones
    // or holding back the completion.
    platform.host.answer('kivoappIntent', 'getPendingNotificationList', [
      ...list,
      { payload: 'broken' },
    ]);
    const repository = LocalRepository.instance;
    await repository.getPreference();
    await UserData.instance.setUserId('member1');
    const completion = jest.fn();

    await NotificationService.instance.saveiOSNormalPushForPendingNotificationList(completion);

    // The records read back in the host's order, 1, 2, 3, whatever order they were saved in.
    expect(memberRecords(repository).map((record) => record.push_no)).toEqual(['1', '2', '3']);
    expect(completion).toHaveBeenCalledTimes(1);
  });

  it('runs the completion also when the host fails, and never on Android', async () => {
    const ios = await pushSetup({ os: 'ios' });
    ios.platform.host.fail('kivoappIntent', 'getPendingNotificationList');
    const completion = jest.fn();
    // The completion has to run despite the failure, or whatever waits for it would never go on.
    await ios.service.saveiOSNormalPushForPendingNotificationList(completion);
    expect(completion).toHaveBeenCalledTimes(1);

    const android = await pushSetup();
    // The same mock is used again, so a count that stays at 1 proves that Android did not call it.
    await android.service.saveiOSNormalPushForPendingNotificationList(completion);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(CommonUtils.instance.pendingNotificationSaver).toBe(android.service);
  });

  it('shows a foreground message with its notification part and a picture file of its own', async () => {
    const { platform, service, repository } = await pushSetup({ os: 'ios' });
    await service.initialize(false);
    const url = 'https://localhost:8443/images/push/summer.png';
    platform.localNotifications.served.set(url, 'png');

    // This picture address is percent-encoded while the one in the second message is plain. Both
    // have to lead to the served picture.
    platform.pushMessaging.deliver(
      pushMessage(personalPush({ pushimageurl: encodeURIComponent(url) }), '0:501', {
        title: 'T1',
        body: 'B1',
      }),
    );
    platform.pushMessaging.deliver(
      pushMessage(personalPush({ push_no: '502', pushimageurl: url }), '0:502', { title: 'T2' }),
    );
    await settle();

    const shown = platform.localNotifications.shown;
    // The file name is built from the message id: '0:501' becomes nse_0_501.png, with the colon
    // replaced. Names per message keep one picture from overwriting another that is still in use.
    expect(shown.map((n) => [n.title, n.body, n.ios?.attachment])).toEqual([
      ['T1', 'B1', 'file:///documents/nse_0_501.png'],
      ['T2', undefined, 'file:///documents/nse_0_502.png'],
    ]);
    // The missing body stays undefined in what is shown but is stored as an empty text in the
    // payload that a later tap reads.
    expect(JSON.parse(shown[1].payload)).toMatchObject({ title: 'T2', body: '' });
    expect(memberRecords(repository)).toHaveLength(2);
    // Without a message id two calls must still give different names, otherwise such messages
    // would share one file.
    expect(attachmentFileName(undefined)).not.toBe(attachmentFileName(undefined));
  });
});
