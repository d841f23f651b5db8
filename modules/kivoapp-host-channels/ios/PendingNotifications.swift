import UserNotifications
import os

/// Notifications the system showed while the app was not in the foreground, handed to the app
/// once each: the ids already handed over are kept (only those still delivered, so the list
/// stays small).
enum PendingNotifications {
  private static let handedOverKey = "kivoapp.handedOverNotificationIds"

  /// Each new delivered notification as ["payload": JSON text], the newest first.
  static func takeOver(completion: @escaping ([[String: String]]) -> Void) {
    UNUserNotificationCenter.current().getDeliveredNotifications { delivered in
      let defaults = UserDefaults.standard
      let handedOver = Set(defaults.stringArray(forKey: handedOverKey) ?? [])
      let fresh = delivered
        .filter { !handedOver.contains($0.request.identifier) }
        .sorted { $0.date > $1.date }
      defaults.set(delivered.map { $0.request.identifier }, forKey: handedOverKey)
      completion(fresh.compactMap(entry))
    }
  }

  private static func entry(_ notification: UNNotification) -> [String: String]? {
    guard let payload = NotificationData.payloadText(notification.request.content.userInfo) else {
      hostLog.error("getPendingNotificationList: skipped a notification whose data is not JSON")
      return nil
    }
    return ["payload": payload]
  }
}
