// Two-finger zoom of a scrolling column. While the fingers move, the content is
// scaled by a transform around their midpoint; when they lift, the scale is
// applied to the content's width and the scroll position keeps the midpoint in
// place, so the zoomed pages scroll natively in both directions.

export interface PinchZoomOptions {
  min: number;
  max: number;
  /** Called with the scale when a gesture ends. */
  onEnd?(scale: number): void;
}

interface Gesture {
  distance: number;
  scale: number;
  /** The midpoint inside the scroller's box. */
  x: number;
  y: number;
  /** The scroll position when the gesture began. */
  left: number;
  top: number;
  next: number;
}

const distanceOf = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export class PinchZoom {
  scale = 1;
  private gesture: Gesture | undefined;
  private readonly listeners: [string, (event: TouchEvent) => void][];

  constructor(
    private readonly scroller: HTMLElement,
    private readonly content: HTMLElement,
    private readonly options: PinchZoomOptions,
  ) {
    this.listeners = [
      ['touchstart', (event) => this.begin(event)],
      ['touchmove', (event) => this.move(event)],
      ['touchend', (event) => this.end(event)],
      ['touchcancel', (event) => this.end(event)],
    ];
    for (const [type, listener] of this.listeners) {
      scroller.addEventListener(type, listener as EventListener, { passive: false });
    }
  }

  destroy(): void {
    for (const [type, listener] of this.listeners) this.scroller.removeEventListener(type, listener as EventListener);
  }

  private clamp(scale: number): number {
    return Math.min(this.options.max, Math.max(this.options.min, scale));
  }

  private begin(event: TouchEvent): void {
    const [a, b] = [event.touches[0], event.touches[1]];
    if (event.touches.length !== 2 || !a || !b) return;
    const box = this.scroller.getBoundingClientRect();
    this.gesture = {
      distance: distanceOf(a, b) || 1,
      scale: this.scale,
      x: (a.clientX + b.clientX) / 2 - box.left,
      y: (a.clientY + b.clientY) / 2 - box.top,
      left: this.scroller.scrollLeft,
      top: this.scroller.scrollTop,
      next: this.scale,
    };
    this.content.style.transformOrigin = `${this.gesture.left + this.gesture.x}px ${this.gesture.top + this.gesture.y}px`;
  }

  private move(event: TouchEvent): void {
    const g = this.gesture;
    const [a, b] = [event.touches[0], event.touches[1]];
    if (!g || event.touches.length !== 2 || !a || !b) return;
    event.preventDefault();
    g.next = this.clamp((g.scale * distanceOf(a, b)) / g.distance);
    this.content.style.transform = `scale(${g.next / g.scale})`;
  }

  private end(event: TouchEvent): void {
    const g = this.gesture;
    if (!g || event.touches.length >= 2) return;
    this.gesture = undefined;
    this.zoomTo(g.next, g);
  }

  /** Applies a scale, keeping the content point under (x, y) of the scroller where it is. */
  zoomTo(scale: number, at?: Pick<Gesture, 'x' | 'y' | 'left' | 'top' | 'scale'>): void {
    const next = this.clamp(scale);
    const from = at ?? {
      x: this.scroller.clientWidth / 2,
      y: this.scroller.clientHeight / 2,
      left: this.scroller.scrollLeft,
      top: this.scroller.scrollTop,
      scale: this.scale,
    };
    const ratio = next / from.scale;
    this.content.style.transform = '';
    this.content.style.transformOrigin = '';
    this.content.style.width = next === 1 ? '' : `${next * 100}%`;
    this.scale = next;
    this.scroller.scrollLeft = (from.left + from.x) * ratio - from.x;
    this.scroller.scrollTop = (from.top + from.y) * ratio - from.y;
    this.options.onEnd?.(next);
  }
}
