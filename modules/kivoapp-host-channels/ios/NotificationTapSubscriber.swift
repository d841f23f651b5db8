import ExpoModulesCore
import UserNotifications
import os

/// Puts the tap relay in front of the notification center's delegate when the app launches, so
/// that the tap that launched the app is seen too.
public class NotificationTapSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    NotificationTapRelay.shared.install()
    return true
  }
}

/// Reports each tapped notification's data to the app ("selectNotificationForiOS") and hands
/// every delegate call on to the delegate that was there before (the push libraries'), so that
/// they keep working. Taps before the module is ready wait for it. Used on the main thread only.
final class NotificationTapRelay: NSObject, UNUserNotificationCenterDelegate {
  static let shared = NotificationTapRelay()

  private weak var previous: UNUserNotificationCenterDelegate?
  private var waitingTaps: [[String: Any]] = []

  var receiver: (([String: Any]) -> Void)? {
    didSet { deliverWaitingTaps() }
  }

  func install() {
    let center = UNUserNotificationCenter.current()
    guard center.delegate !== self else {
      return
    }
    previous = center.delegate
    center.delegate = self
  }

  func userNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    if response.actionIdentifier == UNNotificationDefaultActionIdentifier {
      relay(NotificationData.jsonSafe(response.notification.request.content.userInfo))
    }
    let selector = #selector(
      UNUserNotificationCenterDelegate.userNotificationCenter(_:didReceive:withCompletionHandler:))
    if let previous, previous.responds(to: selector) {
      previous.userNotificationCenter?(center, didReceive: response, withCompletionHandler: completionHandler)
    } else {
      completionHandler()
    }
  }

  func userNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (UNNotificationPresentationOptions) -> Void
  ) {
    let selector = #selector(
      UNUserNotificationCenterDelegate.userNotificationCenter(_:willPresent:withCompletionHandler:))
    if let previous, previous.responds(to: selector) {
      previous.userNotificationCenter?(center, willPresent: notification, withCompletionHandler: completionHandler)
    } else {
      // In the foreground the app draws its own notifications.
      completionHandler([])
    }
  }

  func userNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {
    let selector = #selector(UNUserNotificationCenterDelegate.userNotificationCenter(_:openSettingsFor:))
    if let previous, previous.responds(to: selector) {
      previous.userNotificationCenter?(center, openSettingsFor: notification)
    }
  }

  private func relay(_ data: [String: Any]) {
    guard let receiver else {
      waitingTaps.append(data)
      return
    }
    receiver(data)
  }

  private func deliverWaitingTaps() {
    guard let receiver, !waitingTaps.isEmpty else {
      return
    }
    let taps = waitingTaps
    waitingTaps.removeAll()
    taps.forEach(receiver)
  }
}
