import Foundation

/// The data of a delivered notification in the shapes the app reads.
enum NotificationData {
  /// The notification's data with text keys, keeping only values that JSON can carry.
  static func jsonSafe(_ userInfo: [AnyHashable: Any]) -> [String: Any] {
    var data: [String: Any] = [:]
    for (key, value) in userInfo {
      guard let key = key as? String, JSONSerialization.isValidJSONObject([key: value]) else {
        continue
      }
      data[key] = value
    }
    return data
  }

  /// The JSON text of one push's data: a "payload" text the sender put there when it is a JSON
  /// map, else the data itself with the alert's title and body. None when neither is JSON.
  static func payloadText(_ userInfo: [AnyHashable: Any]) -> String? {
    let data = jsonSafe(userInfo)
    if let payload = data["payload"] as? String, !payload.isEmpty {
      return isJSONMap(payload) ? payload : nil
    }
    return jsonText(withAlertText(data))
  }

  private static func withAlertText(_ data: [String: Any]) -> [String: Any] {
    var data = data
    let alert = (data["aps"] as? [String: Any])?["alert"]
    if let text = alert as? String {
      data["title"] = data["title"] ?? text
      data["body"] = data["body"] ?? ""
    } else if let alert = alert as? [String: Any] {
      data["title"] = data["title"] ?? alert["title"] ?? ""
      data["body"] = data["body"] ?? alert["body"] ?? ""
    }
    return data
  }

  private static func jsonText(_ data: [String: Any]) -> String? {
    guard
      JSONSerialization.isValidJSONObject(data),
      let bytes = try? JSONSerialization.data(withJSONObject: data)
    else {
      return nil
    }
    return String(data: bytes, encoding: .utf8)
  }

  private static func isJSONMap(_ text: String) -> Bool {
    guard let bytes = text.data(using: .utf8) else {
      return false
    }
    return (try? JSONSerialization.jsonObject(with: bytes)) is [String: Any]
  }
}
