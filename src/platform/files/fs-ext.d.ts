// The one function of the fs-ext add-on that the Node file port uses.
declare module 'fs-ext' {
  /** flock(2) on a file descriptor; the callback gets the errno error, or null. */
  export function flock(
    fd: number,
    flags: 'sh' | 'ex' | 'shnb' | 'exnb' | 'un',
    callback: (error: NodeJS.ErrnoException | null) => void,
  ): void;
}
