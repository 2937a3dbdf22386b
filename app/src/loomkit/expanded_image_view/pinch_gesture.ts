// The scale of a two-finger pinch measured on the fingers themselves: how far
// they closed or spread. The view's own zoom stops at its lower bound; the
// gesture does not.

export interface TouchPoint {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

const distance = (a: TouchPoint, b: TouchPoint) => Math.hypot(a.x - b.x, a.y - b.y);

export class PinchGesture {
  private pair: readonly [number, number] | null = null;
  private startDistance = 0;
  private lastDistance = 0;

  /**
   * Takes the touches on the surface after each change. When a pinch ends
   * (one of its two fingers lifts) it gives the pinch's scale: the fingers'
   * last distance over their first; otherwise null.
   */
  update(touches: readonly TouchPoint[]): number | null {
    if (this.pair === null) {
      this.begin(touches);
      return null;
    }
    const [first, second] = this.pair;
    const a = touches.find((t) => t.id === first);
    const b = touches.find((t) => t.id === second);
    if (a && b) {
      this.lastDistance = distance(a, b);
      return null;
    }
    const scale = this.lastDistance / this.startDistance;
    this.pair = null;
    this.begin(touches);
    return scale;
  }

  private begin(touches: readonly TouchPoint[]): void {
    if (touches.length < 2) return;
    const d = distance(touches[0], touches[1]);
    if (d <= 0) return;
    this.pair = [touches[0].id, touches[1].id];
    this.startDistance = this.lastDistance = d;
  }
}
