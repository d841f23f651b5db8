package expo.modules.kivoapphostchannels

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.util.Log

/**
 * Links of non-web schemes from the mall's pages, mostly payment apps: an `intent:` link is read
 * as an intent URI, any other link is viewed. Only the scheme and the package are logged, since
 * payment links carry order data.
 */
internal class IntentLinks(
  private val context: Context,
  private val currentActivity: () -> Activity?,
) {
  /** Starts what the link names; answers a web address for the main layer, or none. */
  fun process(link: String): String? {
    val intent = parse(link) ?: return null
    if (start(intent)) return null
    return fallbackOf(intent)
  }

  private fun parse(link: String): Intent? {
    val intent =
      try {
        if (link.startsWith(INTENT_PREFIX, ignoreCase = true)) {
          refusingLocalData(Intent.parseUri(link, Intent.URI_INTENT_SCHEME))
        } else {
          viewIntent(link)
        }
      } catch (error: Exception) {
        // URISyntaxException, or a malformed extra such as a number that is not one.
        Log.w(LOG_TAG, "intentProcess: the link does not parse (${error.javaClass.simpleName})")
        null
      }
    // A page may only reach what a browser could: no named component, selector or flags.
    return intent?.apply {
      addCategory(Intent.CATEGORY_BROWSABLE)
      component = null
      selector = null
      flags = 0
    }
  }

  /** An intent whose address is one of the device's own files is refused like a plain link. */
  private fun refusingLocalData(intent: Intent): Intent? {
    val scheme = (intent.data?.scheme ?: intent.scheme)?.lowercase()
    if (scheme != null && scheme in LOCAL_SCHEMES) {
      Log.w(LOG_TAG, "intentProcess: refused an intent link to scheme \"$scheme\"")
      return null
    }
    return intent
  }

  private fun viewIntent(link: String): Intent? {
    val uri = Uri.parse(link)
    val scheme = uri.scheme?.lowercase()
    if (scheme.isNullOrEmpty() || scheme in LOCAL_SCHEMES) {
      Log.w(LOG_TAG, "intentProcess: refused a link of scheme \"${scheme.orEmpty()}\"")
      return null
    }
    return Intent(Intent.ACTION_VIEW, uri)
  }

  private fun start(intent: Intent): Boolean {
    val activity = currentActivity()
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(Intent(intent).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (error: ActivityNotFoundException) {
      false
    } catch (error: SecurityException) {
      Log.w(LOG_TAG, "intentProcess: the app for the link refused to start")
      false
    }
  }

  /** No app took the link: its web fallback, else the store page of the app it names. */
  private fun fallbackOf(intent: Intent): String? {
    val fallback = intent.getStringExtra(FALLBACK_EXTRA)?.takeUnless { it.isBlank() }
    if (fallback != null) {
      if (isWebAddress(fallback)) return fallback
      Log.w(LOG_TAG, "intentProcess: refused a fallback that is not an http(s) address")
      return null
    }
    val packageName = intent.`package`
    if (packageName.isNullOrEmpty()) {
      Log.w(LOG_TAG, "intentProcess: no app for scheme \"${intent.scheme.orEmpty()}\"")
      return null
    }
    openStorePage(packageName)
    return null
  }

  private fun openStorePage(packageName: String) {
    val storePage =
      Uri.Builder()
        .scheme("market")
        .authority("details")
        .appendQueryParameter("id", packageName)
        .build()
    if (!start(Intent(Intent.ACTION_VIEW, storePage))) {
      Log.w(LOG_TAG, "intentProcess: no store app to show $packageName")
    }
  }

  private fun isWebAddress(text: String): Boolean {
    val uri = Uri.parse(text)
    val scheme = uri.scheme?.lowercase() ?: return false
    return scheme in WEB_SCHEMES && !uri.host.isNullOrEmpty()
  }

  private companion object {
    const val INTENT_PREFIX = "intent:"
    // Intent.parseUri keeps "S.browser_fallback_url" as this string extra.
    const val FALLBACK_EXTRA = "browser_fallback_url"
    val WEB_SCHEMES = setOf("http", "https")
    // Links to the device's own files are never opened for a page.
    val LOCAL_SCHEMES = setOf("file", "content")
  }
}
