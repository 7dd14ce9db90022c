// Declarations of the Android framework's android.net.http API that native code here uses, for
// the compile check only; signatures and constants from the Android API reference.
@file:Suppress("unused")

package android.net.http

/** android.net.http.SslError (API 1). */
class SslError private constructor() {
  /** `String getUrl()` (API 14). */
  fun getUrl(): String = throw UnsupportedOperationException("stub")

  /** `int getPrimaryError()` (API 1). */
  fun getPrimaryError(): Int = throw UnsupportedOperationException("stub")

  /** `public static final int` error codes (API 1; DATE_INVALID and INVALID since API 14). */
  companion object {
    const val SSL_NOTYETVALID: Int = 0
    const val SSL_EXPIRED: Int = 1
    const val SSL_IDMISMATCH: Int = 2
    const val SSL_UNTRUSTED: Int = 3
    const val SSL_DATE_INVALID: Int = 4
    const val SSL_INVALID: Int = 5
  }
}
