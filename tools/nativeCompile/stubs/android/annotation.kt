// Declarations of the Android framework's android.annotation API that native code here uses, for
// the compile check only; from the Android API reference.
@file:Suppress("unused")

package android.annotation

/** android.annotation.TargetApi (API 16): `int value()`, kept in the class file. */
@Retention(AnnotationRetention.BINARY)
@Target(
  AnnotationTarget.CLASS,
  AnnotationTarget.FUNCTION,
  AnnotationTarget.CONSTRUCTOR,
  AnnotationTarget.FIELD,
  AnnotationTarget.LOCAL_VARIABLE,
)
annotation class TargetApi(val value: Int)
