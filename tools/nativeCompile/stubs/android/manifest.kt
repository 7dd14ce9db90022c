// Declarations of the Android framework's android.Manifest and android.R constants that native
// code here uses, for the compile check only; values from the Android API reference.
@file:Suppress("unused", "ClassName")

package android

/** android.Manifest (API 1). */
class Manifest private constructor() {
  /** android.Manifest.permission: `static final String` constants. */
  object permission {
    const val ACCESS_FINE_LOCATION: String = "android.permission.ACCESS_FINE_LOCATION"
    const val CAMERA: String = "android.permission.CAMERA"
    const val RECORD_AUDIO: String = "android.permission.RECORD_AUDIO"
  }
}

/** android.R (API 1). */
class R private constructor() {
  /** android.R.id: `static final int` resource ids. */
  object id {
    const val content: Int = 0x01020002
  }
}
