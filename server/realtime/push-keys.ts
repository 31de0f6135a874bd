import { randomInt } from 'node:crypto';

const CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Keys in the realtime database's push form: 8 characters of time, 12 random ones; keys made
 * later (or later within one millisecond by one generator) sort after earlier ones.
 */
export function pushKeyGenerator(now = () => Date.now()): () => string {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return () => {
    let t = now();
    const sameTime = t <= lastTime;
    if (sameTime) t = lastTime;
    lastTime = t;
    let time = '';
    for (let i = 0; i < 8; i++) {
      time = CHARS.charAt(t % 64) + time;
      t = Math.floor(t / 64);
    }
    if (!sameTime) {
      lastRandom = Array.from({ length: 12 }, () => randomInt(64));
    } else {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      if (i >= 0) lastRandom[i]++;
    }
    return time + lastRandom.map((n) => CHARS.charAt(n)).join('');
  };
}
