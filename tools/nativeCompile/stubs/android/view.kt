// Declarations of the Android framework's android.view API that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.view

import android.content.Context

/** android.view.View (API 1): `public View(Context context)`. */
open class View(context: Context?) {
  /** `final Context getContext()`. */
  fun getContext(): Context = throw UnsupportedOperationException("stub")

  /** `int getSystemUiVisibility()` (API 11, deprecated in API 30). */
  @Deprecated("API 30") open fun getSystemUiVisibility(): Int = throw UnsupportedOperationException("stub")

  /** `void setSystemUiVisibility(int visibility)` (API 11, deprecated in API 30). */
  @Deprecated("API 30") open fun setSystemUiVisibility(visibility: Int) {}

  companion object {
    // `static final int` system UI flags (API 14 to 19, deprecated in API 30).
    const val SYSTEM_UI_FLAG_HIDE_NAVIGATION: Int = 0x00000002
    const val SYSTEM_UI_FLAG_FULLSCREEN: Int = 0x00000004
    const val SYSTEM_UI_FLAG_LAYOUT_STABLE: Int = 0x00000100
    const val SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION: Int = 0x00000200
    const val SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN: Int = 0x00000400
    const val SYSTEM_UI_FLAG_IMMERSIVE: Int = 0x00000800
    const val SYSTEM_UI_FLAG_IMMERSIVE_STICKY: Int = 0x00001000
  }
}
