// Declarations of the Android framework's android.database.sqlite API that native code here
// uses, for the compile check only; signatures from the Android API reference.
package android.database.sqlite;

import android.database.SQLException;

/** android.database.sqlite.SQLiteException (API 1): `extends SQLException`. */
public class SQLiteException extends SQLException {
  public SQLiteException() {}
}
