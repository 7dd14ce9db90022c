// Declarations of the Android framework's android.database.sqlite API that native code here
// uses, for the compile check only; signatures from the Android API reference.
package android.database.sqlite;

import android.content.Context;

/** android.database.sqlite.SQLiteOpenHelper (API 1; AutoCloseable since API 16). */
public abstract class SQLiteOpenHelper implements AutoCloseable {
  /** `SQLiteOpenHelper(Context context, String name, CursorFactory factory, int version)`. */
  public SQLiteOpenHelper(
      Context context, String name, SQLiteDatabase.CursorFactory factory, int version) {}

  /** `SQLiteDatabase getWritableDatabase()`: creates or upgrades the database as needed. */
  public SQLiteDatabase getWritableDatabase() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `synchronized void close()`. */
  @Override
  public synchronized void close() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `abstract void onCreate(SQLiteDatabase db)`. */
  public abstract void onCreate(SQLiteDatabase db);

  /** `abstract void onUpgrade(SQLiteDatabase db, int oldVersion, int newVersion)`. */
  public abstract void onUpgrade(SQLiteDatabase db, int oldVersion, int newVersion);
}
