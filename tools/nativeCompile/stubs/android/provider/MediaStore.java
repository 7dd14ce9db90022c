// android.provider.MediaStore (API 1), for the compile check only; constants from the Android
// API reference.
package android.provider;

public final class MediaStore {
  private MediaStore() {}

  public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
  /** API 3. */
  public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
  public static final String EXTRA_OUTPUT = "output";
}
