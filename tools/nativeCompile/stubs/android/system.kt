// Declarations of the Android framework's android.system API that native code here uses, for the
// compile check only (never packaged). The framework's sources are not in node_modules: each
// signature is the public one of the Android API reference, at the API level given.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.system

import java.io.FileDescriptor

/** android.system.ErrnoException (API 21): `public final int errno`. */
open class ErrnoException(functionName: String?, @JvmField val errno: Int) : Exception()

/** android.system.Os (API 21): static methods that throw ErrnoException. */
object Os {
  /** `static void truncate(String path, long length)`. */
  @JvmStatic fun truncate(path: String?, length: Long): Unit = stub()

  /** `static FileDescriptor open(String path, int flags, int mode)`. */
  @JvmStatic fun open(path: String?, flags: Int, mode: Int): FileDescriptor = stub()

  /** `static void fsync(FileDescriptor fd)`. */
  @JvmStatic fun fsync(fd: FileDescriptor?): Unit = stub()

  /** `static void close(FileDescriptor fd)`. */
  @JvmStatic fun close(fd: FileDescriptor?): Unit = stub()
}

/** android.system.OsConstants (API 21): `public static final int` fields, set at run time. */
object OsConstants {
  @JvmField val O_RDONLY: Int = 0
  @JvmField val EINVAL: Int = 0
}

private fun stub(): Nothing = throw UnsupportedOperationException("compile-check stub")
