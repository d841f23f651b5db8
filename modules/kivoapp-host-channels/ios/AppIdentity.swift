import Foundation

/// What the build says about the app: its display name and its Facebook settings.
enum AppIdentity {
  static func appName() -> String? {
    let info = Bundle.main.infoDictionary ?? [:]
    let name = (info["CFBundleDisplayName"] as? String) ?? (info["CFBundleName"] as? String)
    return name?.isEmpty == false ? name : nil
  }

  /// "appId,clientToken" when the build carries both Facebook settings, else none.
  static func facebookInfo() -> String? {
    // The keys the Facebook SDK itself reads from the Info.plist.
    let info = Bundle.main.infoDictionary ?? [:]
    guard
      let appId = info["FacebookAppID"] as? String, !appId.isEmpty,
      let clientToken = info["FacebookClientToken"] as? String, !clientToken.isEmpty
    else {
      return nil
    }
    return "\(appId),\(clientToken)"
  }
}
