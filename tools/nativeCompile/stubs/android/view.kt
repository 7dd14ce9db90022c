// Declarations of the Android framework's android.view API that native code here uses, for the
// compile check only; signatures and constants from the Android API reference.
@file:Suppress("unused", "UNUSED_PARAMETER", "DEPRECATION")

package android.view

import android.content.Context

/** android.view.View (API 1): `public View(Context context)`. */
open class View(context: Context?) {
  /** `final Context getContext()`. */
  fun getContext(): Context = stub()

  /** `boolean post(Runnable action)`: runs it on the view's UI thread. */
  fun post(action: Runnable?): Boolean = stub()

  /** `int getSystemUiVisibility()` (API 11, deprecated in API 30). */
  @Deprecated("API 30") fun getSystemUiVisibility(): Int = stub()

  /** `void setSystemUiVisibility(int visibility)` (API 11, deprecated in API 30). */
  @Deprecated("API 30") fun setSystemUiVisibility(visibility: Int): Unit = stub()

  companion object {
    @Deprecated("API 30") const val SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION: Int = 0x00000200
    @Deprecated("API 30") const val SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN: Int = 0x00000400
    @Deprecated("API 30") const val SYSTEM_UI_FLAG_LAYOUT_STABLE: Int = 0x00000100
    @Deprecated("API 30") const val SYSTEM_UI_FLAG_HIDE_NAVIGATION: Int = 0x00000002
    @Deprecated("API 30") const val SYSTEM_UI_FLAG_FULLSCREEN: Int = 0x00000004
    @Deprecated("API 30") const val SYSTEM_UI_FLAG_IMMERSIVE: Int = 0x00000800
    @Deprecated("API 30") const val SYSTEM_UI_FLAG_IMMERSIVE_STICKY: Int = 0x00001000
  }
}

/** android.view.ViewGroup (API 1). */
abstract class ViewGroup(context: Context?) : View(context) {
  /** `int getChildCount()`, the property Kotlin reads it as. */
  val childCount: Int
    get() = stub()

  /** `View getChildAt(int index)` (a platform type: Kotlin takes it as not null). */
  fun getChildAt(index: Int): View = stub()

  /** ViewGroup.LayoutParams (API 1): `public LayoutParams(int width, int height)`. */
  open class LayoutParams(width: Int, height: Int) {
    companion object {
      const val MATCH_PARENT: Int = -1
    }
  }
}

/** android.view.Gravity (API 1): `static final int` constants. */
class Gravity private constructor() {
  companion object {
    const val CENTER: Int = 17
  }
}

/** android.view.Window (API 1): only the member native code here uses. */
abstract class Window {
  /** `View getDecorView()`, read as Kotlin reads the Java getter. */
  val decorView: View
    get() = stub()
}

private fun stub(): Nothing = throw UnsupportedOperationException("compile-check stub")
