// Declarations of the Android framework's android.database API that native code here uses, for
// the compile check only; signatures from the Android API reference.
package android.database;

import java.io.Closeable;

/** android.database.Cursor (API 1; Closeable since API 16). */
public interface Cursor extends Closeable {
  /** `boolean moveToNext()`: false once past the last row. */
  boolean moveToNext();

  /** `String getString(int columnIndex)`. */
  String getString(int columnIndex);

  /** `void close()`. */
  @Override
  void close();
}
