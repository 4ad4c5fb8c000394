// Delay limiters: an action runs after a pause, and a newer call replaces an
// action still waiting. The suggestion and mention plugins of a page share
// one limiter per kind of pause.

/** Cancels the action it was given for, when it has not run yet. */
export interface DelayHandle {
  cancel(): void;
}

/** Runs the last scheduled action `delay` ms after it was scheduled. */
export class DelayLimiter {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Schedules the action, replacing one still pending; a failing action is logged. */
  schedule(action: () => void, delay: number): DelayHandle {
    this.cancel();
    const timer = setTimeout(() => {
      if (this.timer === timer) this.timer = undefined;
      try {
        action();
      } catch (error) {
        console.error('DelayLimiter: a delayed action failed', error);
      }
    }, delay);
    this.timer = timer;
    return {
      cancel: () => {
        if (this.timer === timer) this.cancel();
      },
    };
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** True while an action waits. */
  get pending(): boolean {
    return this.timer !== undefined;
  }
}

/** The page's limiters. */
export const pageLimiters = {
  /** Suggestion requests after a pause in typing. */
  suggestionRequest: new DelayLimiter(),
  /** Hiding the suggestion dropdown after outside scrolling. */
  suggestionScroll: new DelayLimiter(),
  /** Mention requests after a pause in typing. */
  mentionRequest: new DelayLimiter(),
  /** Hiding the mention dropdown after outside scrolling. */
  mentionScroll: new DelayLimiter(),
};
