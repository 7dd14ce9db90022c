// androidx.annotation.RequiresApi (androidx.annotation:annotation 1.6.0, React Native's
// gradle/libs.versions.toml; its sources are not in node_modules), from its API reference.
package androidx.annotation;

import static java.lang.annotation.ElementType.CONSTRUCTOR;
import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.PACKAGE;
import static java.lang.annotation.ElementType.TYPE;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.CLASS)
@Target({TYPE, METHOD, CONSTRUCTOR, FIELD, PACKAGE})
public @interface RequiresApi {
  /** The API level required; an alias of api(). */
  int value() default 1;

  /** The API level required. */
  int api() default 1;
}
