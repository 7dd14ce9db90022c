// androidx.core.content.FileProvider (androidx.core, React Native's version; its sources are not
// in node_modules), from its API reference; only the member native code here uses.
package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

public class FileProvider {
  /** A content URI of `file` under `authority`; IllegalArgumentException outside its paths. */
  public static Uri getUriForFile(Context context, String authority, File file) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
