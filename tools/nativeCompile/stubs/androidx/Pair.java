// androidx.core.util.Pair (androidx.core:core, which React Native's androidx.appcompat 1.7.0
// brings; its sources are not in node_modules), from its API reference: two public final fields.
package androidx.core.util;

public class Pair<F, S> {
  public final F first;
  public final S second;

  public Pair(F first, S second) {
    this.first = first;
    this.second = second;
  }
}
