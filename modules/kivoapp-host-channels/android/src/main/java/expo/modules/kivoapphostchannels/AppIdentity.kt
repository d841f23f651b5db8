package expo.modules.kivoapphostchannels

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.Bundle

/** What the build says about the app: its label and its Facebook settings. */
internal class AppIdentity(private val context: Context) {
  fun appName(): String? =
    context.applicationInfo.loadLabel(context.packageManager).toString().ifEmpty { null }

  /** "appId,clientToken" when the build carries both Facebook settings, else none. */
  fun facebookInfo(): String? {
    val metaData = applicationMetaData() ?: return null
    val appId = metaData.getString(FACEBOOK_APP_ID).orEmpty()
    val clientToken = metaData.getString(FACEBOOK_CLIENT_TOKEN).orEmpty()
    return if (appId.isNotEmpty() && clientToken.isNotEmpty()) "$appId,$clientToken" else null
  }

  private fun applicationMetaData(): Bundle? {
    val packageManager = context.packageManager
    val info =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        packageManager.getApplicationInfo(
          context.packageName,
          PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong()),
        )
      } else {
        @Suppress("DEPRECATION")
        packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      }
    return info.metaData
  }

  private companion object {
    // The keys the Facebook SDK itself reads from the manifest.
    const val FACEBOOK_APP_ID = "com.facebook.sdk.ApplicationId"
    const val FACEBOOK_CLIENT_TOKEN = "com.facebook.sdk.ClientToken"
  }
}
