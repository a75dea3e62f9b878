/*
 * Runs CountdownTimer on a fake clock, where the interval and Date.now advance together, so the
 * text after each tick can be checked exactly.
 */
import { CountdownTimer } from './countdown-timer';

describe('CountdownTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-22T12:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  const startIn = (ms: number) => {
    const timer = new CountdownTimer(new Date(Date.now() + ms));
    timer.start();
    return timer;
  };

  it('shows nothing until the first tick, one second after start', () => {
    const timer = startIn(60_000);
    expect(timer.display).toBe('');
    vi.advanceTimersByTime(999);
    expect(timer.display).toBe('');
    vi.advanceTimersByTime(1);
    expect(timer.display).toBe('00:59');
  });

  // The extra 1000 ms is used up before the first tick: 307,500 ms are then left, floored to 307
  // s, which is 5 × 60 + 7.
  it.each([
    [307_500 + 1000, ['05:07', '05:06']],
    [61_000 + 1000, ['01:01', '01:00']],
    [9_000 + 1000, ['00:09', '00:08']],
    [125 * 60_000 + 1000, ['125:00', '124:59']],
  ])('with %d ms to go at start: %s', (ms, texts) => {
    const timer = startIn(ms);
    vi.advanceTimersByTime(1000);
    expect(timer.display).toBe(texts[0]);
    vi.advanceTimersByTime(1000);
    expect(timer.display).toBe(texts[1]);
  });

  it('stops at 00:00 when the finish time has passed', () => {
    const timer = startIn(-5000);
    vi.advanceTimersByTime(1000);
    expect([timer.display, timer.minutes, timer.seconds]).toEqual(['00:00', 0, 0]);
    // A count of zero shows that the interval itself was cleared, not just the display set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes nothing once it has counted down to 00:00', () => {
    // The first tick leaves 500 ms, which floors to 00:00. Later ticks return early on that value.
    const timer = startIn(1500);
    vi.advanceTimersByTime(1000);
    expect(timer.display).toBe('00:00');
    vi.advanceTimersByTime(5000);
    expect(timer.display).toBe('00:00');
    timer.stop();
  });
});
