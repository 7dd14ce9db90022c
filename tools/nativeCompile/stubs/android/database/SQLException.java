// Declarations of the Android framework's android.database API that native code here uses, for
// the compile check only; signatures from the Android API reference.
package android.database;

/** android.database.SQLException (API 1): `public class SQLException extends RuntimeException`. */
public class SQLException extends RuntimeException {
  public SQLException() {}
}
