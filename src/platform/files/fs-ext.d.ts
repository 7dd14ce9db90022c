// The one function of the fs-ext add-on that the Node file port uses.
declare module 'fs-ext' {
  /** flock(2) on a file descriptor, synchronously; throws the errno error (code EAGAIN when held). */
  export function flockSync(fd: number, flags: 'sh' | 'ex' | 'shnb' | 'exnb' | 'un'): void;
}
