// Keys of the same form as the cloud's push keys: 8 characters of milliseconds, then 12 random
// characters, all from an alphabet in ASCII order, so that plain string order is creation order.
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const TIME_CHARS = 8;
const RANDOM_CHARS = 12;
const LAST_TIME = 64 ** TIME_CHARS - 1;

/** Fills the buffer with random bytes, as `crypto.getRandomValues` does. */
export type RandomBytes = (buffer: Uint8Array) => Uint8Array;

export class PushKeyGenerator {
  private lastTime = -1;
  private readonly lastRandom: number[] = new Array<number>(RANDOM_CHARS).fill(0);

  constructor(
    private readonly now: () => number,
    private readonly randomBytes: RandomBytes,
  ) {}

  next(): string {
    // A clock that steps back counts as the same millisecond, so keys keep sorting by creation.
    let time = Math.max(Math.floor(this.now()), this.lastTime);
    if (time === this.lastTime) {
      let i = RANDOM_CHARS - 1;
      while (i >= 0 && this.lastRandom[i] === 63) {
        this.lastRandom[i] = 0;
        i--;
      }
      if (i >= 0) this.lastRandom[i] = (this.lastRandom[i] ?? 0) + 1;
      else {
        time += 1;
        this.drawRandom();
      }
    } else {
      this.drawRandom();
    }
    if (time < 0 || time > LAST_TIME) throw new RangeError(`Push key time out of range: ${time}`);
    this.lastTime = time;

    let timePart = '';
    for (let i = 0, rest = time; i < TIME_CHARS; i++, rest = Math.floor(rest / 64)) {
      timePart = PUSH_CHARS.charAt(rest % 64) + timePart;
    }
    return timePart + this.lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  }

  private drawRandom(): void {
    const bytes = this.randomBytes(new Uint8Array(RANDOM_CHARS));
    // 256 is a multiple of 64, so the low six bits stay uniform.
    for (let i = 0; i < RANDOM_CHARS; i++) this.lastRandom[i] = (bytes[i] ?? 0) & 63;
  }
}
