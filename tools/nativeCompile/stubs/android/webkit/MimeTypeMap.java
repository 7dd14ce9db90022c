// android.webkit.MimeTypeMap (API 1), for the compile check only; from the Android API reference.
package android.webkit;

public class MimeTypeMap {
  private MimeTypeMap() {}

  /** `static MimeTypeMap getSingleton()`. */
  public static MimeTypeMap getSingleton() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `String getExtensionFromMimeType(String mimeType)`: null when the type is unknown. */
  public String getExtensionFromMimeType(String mimeType) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `String getMimeTypeFromExtension(String extension)`: null when the extension is unknown. */
  public String getMimeTypeFromExtension(String extension) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
