// The one-line notice of a home, running from right to left without end: the
// text starts just beyond the viewport's right edge and moves 2 px every 20 ms;
// once it has left on the left it starts again at the right. A tap on the
// viewport pauses a running marquee and starts a paused one. The text's left
// offset is applied as a translation, so a tick neither lays out nor repaints
// the page.

export const MARQUEE_STEP_PX = 2;
export const MARQUEE_TICK_MS = 20;

export class NoticeMarquee {
  /** The running timers (at most one); empty while the marquee is paused or stopped. */
  readonly timers: number[] = [];
  private left = 0;
  /** Widths of the text and the viewport, measured when the marquee (re)starts. */
  private textWidth = 0;
  private viewportWidth = 0;

  constructor(
    readonly viewport: HTMLElement,
    private readonly text: HTMLElement,
  ) {
    viewport.addEventListener('click', () => {
      if (this.running) this.stop();
      else this.resume();
    });
  }

  get running(): boolean {
    return this.timers.length > 0;
  }

  /** Shows the text and runs it from the viewport's right edge. */
  start(notice: string): void {
    this.text.textContent = notice;
    this.measure();
    this.place(this.viewportWidth);
    this.resume();
  }

  /** Runs the text on from where it stands (one timer at most). */
  resume(): void {
    this.stop();
    this.measure();
    this.timers.push(window.setInterval(() => this.tick(), MARQUEE_TICK_MS));
  }

  private measure(): void {
    this.textWidth = this.text.offsetWidth;
    this.viewportWidth = this.viewport.clientWidth;
  }

  stop(): void {
    for (const timer of this.timers.splice(0)) window.clearInterval(timer);
  }

  private tick(): void {
    if (this.left + this.textWidth > 0) this.place(this.left - MARQUEE_STEP_PX);
    else this.place(this.viewportWidth);
  }

  private place(left: number): void {
    this.left = left;
    this.text.style.transform = `translateX(${left}px)`;
  }
}
