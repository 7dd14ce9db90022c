// Declarations of the Android framework's android.util API that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.util

/** android.util.Log (API 1). */
object Log {
  /** `static int i(String tag, @NonNull String msg)`. */
  @JvmStatic fun i(tag: String?, msg: String): Int = throw UnsupportedOperationException("stub")

  /** `static int w(String tag, @NonNull String msg)`. */
  @JvmStatic fun w(tag: String?, msg: String): Int = throw UnsupportedOperationException("stub")

  /** `static int w(String tag, String msg, Throwable tr)`. */
  @JvmStatic fun w(tag: String?, msg: String?, tr: Throwable?): Int = throw UnsupportedOperationException("stub")

  /** `static int e(String tag, @NonNull String msg)`. */
  @JvmStatic fun e(tag: String?, msg: String): Int = throw UnsupportedOperationException("stub")
}
