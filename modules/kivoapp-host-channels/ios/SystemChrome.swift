import UIKit
import UserNotifications
import os

/// The status bar and the launcher badge, which the app sets through the host on iOS.
enum SystemChrome {
  /// "dark" gives dark status bar text, anything else light text. The Info.plist leaves the
  /// status bar to the application (UIViewControllerBasedStatusBarAppearance is false), as React
  /// Native's own status bar module expects.
  static func setStatusBarText(style: String?) {
    let barStyle: UIStatusBarStyle = style == "dark" ? .darkContent : .lightContent
    UIApplication.shared.setStatusBarStyle(barStyle, animated: true)
  }

  static func clearBadge(completion: @escaping () -> Void) {
    UNUserNotificationCenter.current().setBadgeCount(0) { error in
      if let error {
        hostLog.error("removeBadge failed: \(error.localizedDescription, privacy: .public)")
      }
      completion()
    }
  }
}
