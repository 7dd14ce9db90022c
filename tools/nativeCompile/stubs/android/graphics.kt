// Declarations of the Android framework's android.graphics API that native code here uses, for
// the compile check only; from the Android API reference.
@file:Suppress("unused")

package android.graphics

/** android.graphics.Bitmap (API 1): `public final class Bitmap`, no public constructor. */
class Bitmap private constructor()
