const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Counts down to a finish time, once a second, as "mm:ss" with minutes uncapped. */
export class CountdownTimer {
  display = '';
  minutes = -1;
  seconds = -1;
  private handle: ReturnType<typeof setInterval> | undefined;

  /** `onTick` runs after each tick that changed the display, so a screen can redraw. */
  constructor(
    readonly date: Date,
    private readonly onTick?: () => void,
  ) {}

  start(): void {
    this.stopTimer();
    this.handle = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    this.stopTimer();
    this.display = '00:00';
    this.minutes = 0;
    this.seconds = 0;
    this.onTick?.();
  }

  getPrettyDisplayString(): string {
    return `${two(this.minutes)}:${two(this.seconds)}`;
  }

  private tick(): void {
    if (this.minutes === 0 && this.seconds === 0) return;
    const left = this.date.getTime() - Date.now();
    if (!(left >= 0)) {
      this.stop();
      return;
    }
    const t = Math.floor(left / 1000);
    this.minutes = Math.floor(t / 60);
    this.seconds = t % 60;
    this.display = this.getPrettyDisplayString();
    this.onTick?.();
  }

  private stopTimer(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}
