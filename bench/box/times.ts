/** One cold open, in ms from the process's or the page's start. */
export interface ColdOpen {
  /** Before the box code is imported. */
  started: number;
  /** The code loaded. */
  loaded: number;
  /** The box open. */
  opened: number;
  /** Live entries, to check the open read everything. */
  size: number;
}
