// Declarations of the Android framework's android.net API that native code here uses, for the
// compile check only; from the Android API reference.
@file:Suppress("unused")

package android.net

/** android.net.Uri (API 1, a Parcelable): `public abstract String toString()`, the URI's text. */
abstract class Uri : android.os.Parcelable {
  abstract override fun toString(): String
}
