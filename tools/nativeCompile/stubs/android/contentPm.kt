// Declarations of the Android framework's android.content.pm API that native code here uses, for
// the compile check only; values from the Android API reference.
@file:Suppress("unused")

package android.content.pm

/** android.content.pm.PackageManager (API 1); only its constants are used. */
abstract class PackageManager {
  companion object {
    /** `static final int PERMISSION_GRANTED`. */
    const val PERMISSION_GRANTED: Int = 0
  }
}
