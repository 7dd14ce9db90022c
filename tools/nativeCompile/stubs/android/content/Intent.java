// Declarations of the Android framework's android.content API that the web view's file chooser
// (VelmoraFileChooser.java) uses, for the compile check only; signatures and constants from the
// Android API reference.
package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;

/** android.content.Intent (API 1). */
public class Intent implements Parcelable {
  public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  /** API 19. */
  public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
  /** API 18. */
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";

  /** `Intent(String action)`. */
  public Intent(String action) {}

  /** `String getAction()`. */
  public String getAction() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `String getType()`. */
  public String getType() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `CharSequence getCharSequenceExtra(String name)`: null when the extra is absent. */
  public CharSequence getCharSequenceExtra(String name) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `Intent addCategory(String category)`. */
  public Intent addCategory(String category) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `Intent setType(String type)`. */
  public Intent setType(String type) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `Intent putExtra(String name, boolean value)`. */
  public Intent putExtra(String name, boolean value) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `Intent putExtra(String name, Parcelable value)`. */
  public Intent putExtra(String name, Parcelable value) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `Intent putExtra(String name, Parcelable[] value)`. */
  public Intent putExtra(String name, Parcelable[] value) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `Intent putExtra(String name, String[] value)`. */
  public Intent putExtra(String name, String[] value) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `ComponentName resolveActivity(PackageManager pm)`: null when no activity answers. */
  public ComponentName resolveActivity(PackageManager pm) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `Uri getData()`. */
  public Uri getData() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `ClipData getClipData()` (API 16). */
  public ClipData getClipData() {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
