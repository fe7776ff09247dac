// The wait after an SMS code was sent: the code's link counts down one step a
// second from 60 and reads its label alone again at the 62nd tick. Every SMS
// link of the app counts through this one helper, on its screen's timers.

/** The first number shown, one tick after the start. */
export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_TICK_MS = 1000;

export interface Countdown {
  /** Starts counting on the link; a count still running is stopped first. */
  start(): void;
  /** Stops a running count and puts the label back. */
  stop(): void;
  /** Whether a count runs: from its start to its last tick or `stop`. */
  readonly running: boolean;
}

export interface CountdownOptions {
  /** The link's text without a number ("获取验证码"). */
  label: string;
  /** The link, looked up at every tick. */
  link: () => HTMLElement | null;
  /** After the last tick, once the label is back. */
  onEnd?: () => void;
}

/** The screen's repeating timer (`screen.every` of the kit), which returns the function that clears it. */
export interface CountdownTimers {
  every(ms: number, fn: () => void): () => void;
}

export function createCountdown(timers: CountdownTimers, options: CountdownOptions): Countdown {
  let clear: (() => void) | undefined;
  const write = (text: string) => {
    const link = options.link();
    if (link) link.textContent = text;
  };
  const halt = () => {
    clear?.();
    clear = undefined;
  };
  return {
    start() {
      halt();
      let counter = COUNTDOWN_FROM;
      clear = timers.every(COUNTDOWN_TICK_MS, () => {
        // The 61st tick showed 0; the next one ends the count.
        if (counter < 0) {
          halt();
          write(options.label);
          options.onEnd?.();
          return;
        }
        write(`${options.label}(${counter})`);
        counter -= 1;
      });
    },
    stop() {
      halt();
      write(options.label);
    },
    get running() {
      return clear !== undefined;
    },
  };
}
