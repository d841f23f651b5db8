package expo.modules.kivoapphostchannels

import android.util.Log

/**
 * The live-commerce viewer's channel in a build without the viewer's SDK: the viewer never runs
 * and the other methods only say so in the log. A build with the viewer fills these methods in
 * and asks the app to load pages through `HostCalls` ("loadMainWebViewUrl").
 */
internal class ShoppingLiveWithoutViewer {
  fun call(method: String): Any? {
    if (method == "isViewerRunning") return false
    if (method !in QUIET_METHODS) throw NotImplementedException(LIVE_CHANNEL, method)
    Log.i(LOG_TAG, "$LIVE_CHANNEL.$method: this build has no live viewer")
    return null
  }

  private companion object {
    val QUIET_METHODS =
      setOf("startNaverShoppingLiveViewer", "closeViewer", "syncLogin", "syncLogout", "setDomain")
  }
}
