// Declarations of the Android framework's android.net API that native code here uses, for the
// compile check only; from the Android API reference.
@file:Suppress("unused")

package android.net

/** android.net.Uri (API 1, a Parcelable): `public abstract String toString()`, the URI's text. */
abstract class Uri : android.os.Parcelable {
  companion object {
    /** `static Uri parse(String uriString)`. */
    @JvmStatic fun parse(uriString: String?): Uri = throw UnsupportedOperationException("stub")

    /** `static String decode(String s)`: null for null. */
    @JvmStatic fun decode(s: String?): String? = throw UnsupportedOperationException("stub")
  }

  abstract override fun toString(): String
}
