// Declarations of the Android framework's android.content API that the web view's file chooser
// (VelmoraFileChooser.java) uses, for the compile check only; from the Android API reference.
package android.content;

import android.net.Uri;

/** android.content.ClipData (API 11). */
public class ClipData {
  /** `int getItemCount()`. */
  public int getItemCount() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `ClipData.Item getItemAt(int index)`. */
  public Item getItemAt(int index) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** android.content.ClipData.Item (API 11). */
  public static class Item {
    /** `Uri getUri()`: null when the item holds no URI. */
    public Uri getUri() {
      throw new UnsupportedOperationException("compile-check stub");
    }
  }
}
