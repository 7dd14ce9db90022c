/** Whether the phone's screen is kept on while the app is in front. */
export type KeepAwake = {
  /** Keeps the screen on until {@link KeepAwake.release}. Never rejects: no such switch, no change. */
  hold(): Promise<void>;
  /** Lets the screen turn off again by the system's own timeout. Never rejects. */
  release(): Promise<void>;
};
