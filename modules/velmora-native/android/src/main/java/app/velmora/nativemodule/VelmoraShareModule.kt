package app.velmora.nativemodule

import android.content.Intent
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Texts shared into the app. Android hands them over as SEND intents of plain text, which the
 * main activity takes only in builds with a share target (plugins/withShareTarget). React
 * Native's linking module reads an intent's data URI alone, never its extras, so the launching
 * intent's text and each new intent's are read here. Values are cut to a length that keeps a
 * huge extra out of JavaScript; the TypeScript side checks and cuts them further.
 */
class VelmoraShareModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraShare")

    Events("onShare")

    // Taken once: the activity keeps its intent, and a reload of the bundle (or a second call)
    // must not open the same share again.
    Function("takeLaunchShare") {
      val activity = appContext.currentActivity ?: return@Function null
      val shared = sharedTextOf(activity.intent) ?: return@Function null
      activity.intent = Intent(Intent.ACTION_MAIN)
      shared
    }

    // The activity is singleTask: a share while the app runs reaches it as a new intent.
    OnNewIntent { intent -> sharedTextOf(intent)?.let { sendEvent("onShare", it) } }
  }
}

/** The longest text or subject handed to JavaScript, in UTF-16 units. */
private const val MAX_SHARED_LENGTH = 10_000

/**
 * The text and subject of a SEND intent of text, or null for any other intent, for a share of
 * files (no text) and for one that carries neither.
 */
internal fun sharedTextOf(intent: Intent?): Map<String, Any?>? {
  if (intent == null || intent.action != Intent.ACTION_SEND) return null
  if (intent.type?.startsWith("text/") != true) return null
  val text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString().orEmpty()
  val title = intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT)?.toString().orEmpty()
  if (text.isEmpty() && title.isEmpty()) return null
  return mapOf("text" to text.take(MAX_SHARED_LENGTH), "title" to title.take(MAX_SHARED_LENGTH))
}
