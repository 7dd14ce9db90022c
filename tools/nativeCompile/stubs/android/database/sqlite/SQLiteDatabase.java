// Declarations of the Android framework's android.database.sqlite API that native code here
// uses, for the compile check only; signatures from the Android API reference. The class
// extends SQLiteClosable there, whose members nothing here uses.
package android.database.sqlite;

import android.database.Cursor;

/** android.database.sqlite.SQLiteDatabase (API 1): `public final class SQLiteDatabase`. */
public final class SQLiteDatabase {
  private SQLiteDatabase() {}

  /** SQLiteDatabase.CursorFactory (API 1). */
  public interface CursorFactory {}

  /** `void execSQL(String sql)`: one statement that returns no data. */
  public void execSQL(String sql) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `void execSQL(String sql, Object[] bindArgs)`: with `?` bound to `bindArgs`. */
  public void execSQL(String sql, Object[] bindArgs) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `Cursor rawQuery(String sql, String[] selectionArgs)`. */
  public Cursor rawQuery(String sql, String[] selectionArgs) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
