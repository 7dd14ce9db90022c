// Declarations of the Android framework's android.app API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.app;

import android.content.ContextWrapper;
import android.view.View;

/** android.app.Activity (API 1; it extends ContextThemeWrapper, left out). */
public class Activity extends ContextWrapper {
  public Activity() {
    super(null);
  }

  /** `<T extends View> T findViewById(int id)` (generic since API 26). */
  public <T extends View> T findViewById(int id) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
