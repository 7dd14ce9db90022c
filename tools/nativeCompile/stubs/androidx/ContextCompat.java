// The part of androidx.core's ContextCompat that the patched RNCWebChromeClient.java uses, for
// the compile check only; from the androidx.core API reference.
package androidx.core.content;

import android.content.Context;

/** androidx.core.content.ContextCompat. */
public class ContextCompat {
  /** `static int checkSelfPermission(Context context, String permission)`. */
  public static int checkSelfPermission(Context context, String permission) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
