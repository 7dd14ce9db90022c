// androidx.core.content.ContextCompat (androidx.core, React Native's version; its sources are not
// in node_modules), from its API reference; only the member native code here uses.
package androidx.core.content;

import android.content.Context;

public class ContextCompat {
  protected ContextCompat() {}

  /** One of PackageManager's PERMISSION_GRANTED or PERMISSION_DENIED. */
  public static int checkSelfPermission(Context context, String permission) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
