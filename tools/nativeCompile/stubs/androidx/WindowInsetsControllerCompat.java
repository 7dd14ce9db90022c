// androidx.core.view.WindowInsetsControllerCompat (androidx.core, which expo-modules-core hands on
// as an API dependency; its sources are not in node_modules), from its API reference; only the
// members native code here uses.
package androidx.core.view;

import android.view.View;
import android.view.Window;

public final class WindowInsetsControllerCompat {
  public WindowInsetsControllerCompat(Window window, View view) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** Whether the navigation bar's icons are drawn dark, for a light background behind them. */
  public boolean isAppearanceLightNavigationBars() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public void setAppearanceLightNavigationBars(boolean isLight) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
