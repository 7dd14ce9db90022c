// Declarations of the Android framework's android.webkit API that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused")

package android.webkit

/** android.webkit.CookieManager (API 1; flush since API 21). */
abstract class CookieManager {
  /** `abstract void flush()`. */
  abstract fun flush()

  companion object {
    /** `static CookieManager getInstance()`: throws while the system web view is missing. */
    @JvmStatic fun getInstance(): CookieManager = throw UnsupportedOperationException("stub")
  }
}
