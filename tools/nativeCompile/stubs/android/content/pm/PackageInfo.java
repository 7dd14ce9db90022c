// android.content.pm.PackageInfo (API 1), for the compile check only; from the Android API
// reference: the member the web view's file chooser reads.
package android.content.pm;

public class PackageInfo {
  /** `String[] requestedPermissions`: the manifest's uses-permission, null when there is none. */
  public String[] requestedPermissions;
}
