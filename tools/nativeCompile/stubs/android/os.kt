// Declarations of the Android framework's android.os API that native code here uses, for the
// compile check only; signatures and constants from the Android API reference.
@file:Suppress("unused", "ClassName")

package android.os

/** android.os.Build (API 1). */
class Build private constructor() {
  /** android.os.Build.VERSION (API 4). */
  object VERSION {
    /** `static final int SDK_INT`: read from the device at run time, not a constant. */
    @JvmField val SDK_INT: Int = Integer.getInteger("android.sdk", 0)
  }

  /** android.os.Build.VERSION_CODES (API 4): `static final int` constants. */
  object VERSION_CODES {
    const val LOLLIPOP: Int = 21
    const val M: Int = 23
    const val N: Int = 24
    const val O: Int = 26
    const val R: Int = 30
  }
}

/** android.os.SystemClock (API 1). */
object SystemClock {
  /** `static long elapsedRealtime()`. */
  @JvmStatic fun elapsedRealtime(): Long = throw UnsupportedOperationException("stub")
}
