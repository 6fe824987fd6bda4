// STUB: replaced by the app-frame work. The navigator API below is fixed.
export interface RouteNavigator {
  /** Pushes a page by name; resolves with the result it is popped with (undefined otherwise). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top page. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes, then removes every page beneath it down to the topmost page named `untilName` (all when none). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: string | null,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Pops until the top page is named `name`; the last page always stays. */
  popUntil(name: string): Promise<void>;
  /** Pops the top page with a result; false when nothing is beneath it. */
  pop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  /** True while an operation runs; tap handlers that navigate check it. */
  readonly busy: boolean;
}

export class RouteManager {
  static readonly navigatorKey: { currentState: RouteNavigator | null } = { currentState: null };
}
