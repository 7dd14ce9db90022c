import type { ViewProps } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * Props that let the keyboard move an adjustable element (a slider, in the browser): the arrow
 * keys step it as a screen reader's increment and decrement do.
 */
export function adjustableKeys(increment: () => void, decrement: () => void): ViewProps {
  const onKeyDown = (event: KeyEvent): void => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? increment
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? decrement
          : null;
    if (!step) return;
    event.preventDefault();
    step();
  };
  // The browser's own name for the prop, which the toolkit's types do not list.
  return { onKeyDown } as ViewProps;
}
