/** A source of the current time; tests pass one they control. */
export type Clock = {
  /** The current local time in microseconds since the epoch. */
  nowMicros(): number;
};

/** The system clock. Resolution is whatever the platform gives (milliseconds on most). */
export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000,
};
