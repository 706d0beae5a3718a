let timeoutValue = 30000;

/** Time-out of every back-end request, in milliseconds. */
export function setTimeoutValue(ms: number): void {
  timeoutValue = ms;
}

export function getTimeoutValue(): number {
  return timeoutValue;
}
