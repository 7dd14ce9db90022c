// Declarations of the Android framework's android.app API that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

import android.content.ContextWrapper
import android.view.View

/** android.app.Activity (API 1; it extends ContextThemeWrapper, left out: a ContextWrapper here). */
open class Activity : ContextWrapper(null) {
  /** `<T extends View> T findViewById(int id)` (API 1; generic since API 26). */
  open fun <T : View?> findViewById(id: Int): T = throw UnsupportedOperationException("stub")

  /** `void setRequestedOrientation(int requestedOrientation)` (API 1): an ActivityInfo constant. */
  open fun setRequestedOrientation(requestedOrientation: Int): Unit =
    throw UnsupportedOperationException("stub")
  /** `Intent getIntent()` and `void setIntent(Intent newIntent)` (API 1), as Kotlin sees them. */
  open var intent: android.content.Intent
    get() = throw UnsupportedOperationException("stub")
    set(value) = throw UnsupportedOperationException("stub")

  /** `Window getWindow()` (API 1), read as Kotlin reads the Java getter. */
  open val window: android.view.Window
    get() = throw UnsupportedOperationException("stub")

  /** `void startActivityForResult(Intent intent, int requestCode)` (API 1). */
  open fun startActivityForResult(intent: android.content.Intent, requestCode: Int): Unit =
    throw UnsupportedOperationException("stub")

  companion object {
    /** `static final int RESULT_OK`. */
    const val RESULT_OK: Int = -1
  }
}
