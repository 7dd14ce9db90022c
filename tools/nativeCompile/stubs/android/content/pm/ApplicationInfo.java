// Declarations of the Android framework's android.content.pm API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.content.pm;

import android.os.Bundle;

/** android.content.pm.ApplicationInfo (API 1; it extends PackageItemInfo, where metaData is declared). */
public class ApplicationInfo {
  /** `Bundle metaData`: the application's meta-data, null when it has none. */
  public Bundle metaData;
}
