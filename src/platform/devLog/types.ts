/** The platform's developer log, under one logger name (tag). */
export type DevLog = {
  /** Writes one line. Never throws. */
  log(message: string): void;
};
