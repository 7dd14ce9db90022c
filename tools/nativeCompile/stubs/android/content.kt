// Declarations of the Android framework's android.content API that native code here uses, for the
// compile check only; signatures from the Android API reference. Only the class hierarchy is
// used (a view's context is cast to React Native's context, a ContextWrapper).
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

/** android.content.Context (API 1): `public abstract class Context`. */
abstract class Context {
  /** `Object getSystemService(String name)` (API 1). */
  abstract fun getSystemService(name: String): Any?

  companion object {
    /** `static final String PRINT_SERVICE` (API 19). */
    const val PRINT_SERVICE: String = "print"

    /** `static final String KEYGUARD_SERVICE` (API 1). */
    const val KEYGUARD_SERVICE: String = "keyguard"
  }

  /** `Executor getMainExecutor()` (API 28): runs on the main thread. */
  open fun getMainExecutor(): java.util.concurrent.Executor = throw UnsupportedOperationException("stub")

  /** `abstract PackageManager getPackageManager()` (the web view's permission rule reads meta-data). */
  abstract fun getPackageManager(): android.content.pm.PackageManager

  /** `abstract String getPackageName()`. */
  abstract fun getPackageName(): String

  /** `abstract File getExternalFilesDir(String type)` (API 8): null while storage is missing. */
  abstract fun getExternalFilesDir(type: String?): java.io.File?
  /** `abstract Context getApplicationContext()` (API 1). */
  abstract fun getApplicationContext(): Context
}

/** android.content.ContextWrapper (API 1): `public ContextWrapper(Context base)`. */
open class ContextWrapper(base: Context?) : Context() {
  override fun getSystemService(name: String): Any? = throw UnsupportedOperationException("stub")

  override fun getPackageManager(): android.content.pm.PackageManager =
    throw UnsupportedOperationException("stub")

  override fun getPackageName(): String = throw UnsupportedOperationException("stub")

  override fun getExternalFilesDir(type: String?): java.io.File? =
    throw UnsupportedOperationException("stub")
  override fun getApplicationContext(): Context = throw UnsupportedOperationException("stub")
}
