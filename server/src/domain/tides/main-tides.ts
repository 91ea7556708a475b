/** A turning of the water, its level in metres against the prediction's reference. */
export interface Turn {
  time: Date;
  level: number;
  high: boolean;
}

/** Share of the station's mean range below which a rise or fall is no tide of its own. */
export const MINOR_SHARE = 0.2;

/**
 * The least rise or fall between a high and a low water at a station: a fifth of its mean
 * range, taken as twice the amplitude of its main lunar tide (M2). Without M2, 5 cm.
 */
export function minimumRise(constituents: readonly { name: string; amplitude: number }[]): number {
  const m2 = constituents.find((c) => c.name.toUpperCase() === 'M2')?.amplitude;
  return m2 !== undefined && m2 > 0 ? MINOR_SHARE * 2 * m2 : 0.05;
}

/** A turning's smaller rise or fall to a neighbour, and that neighbour (one at either end). */
function weakSide(turns: readonly Turn[], i: number): { rise: number; neighbour: number } {
  const here = turns[i]!.level;
  let best = { rise: Infinity, neighbour: -1 };
  for (const j of [i - 1, i + 1]) {
    const other = turns[j];
    if (other === undefined) continue;
    const rise = Math.abs(here - other.level);
    if (rise < best.rise) best = { rise, neighbour: j };
  }
  return best;
}

/** Of two lows (or highs) in a row, the lower (higher) one stands. */
function collapse(turns: readonly Turn[]): Turn[] {
  const result: Turn[] = [];
  for (const turn of turns) {
    const last = result[result.length - 1];
    if (last && last.high === turn.high) {
      const deeper = turn.high ? turn.level > last.level : turn.level < last.level;
      if (deeper) result[result.length - 1] = turn;
      continue;
    }
    result.push(turn);
  }
  return result;
}

/**
 * The high and low waters an angler plans by, from every turning the prediction finds. Where
 * the tide has a double low water (Scheveningen) the curve rises a little between the two lows;
 * that rise and the first low are no tide of their own. So, smallest first, a turning whose rise
 * or fall to a neighbour is under `minRise` goes together with that neighbour (a small wobble is
 * one rise and one fall); at either end of the hours looked at, where the rest of the wobble
 * lies outside them, only the end turning goes. The result alternates high and low.
 */
export function mainTurns(turns: readonly Turn[], minRise: number): Turn[] {
  let result = collapse(turns);
  for (;;) {
    let weakest = -1;
    let weak = { rise: minRise, neighbour: -1 };
    for (let i = 0; i < result.length; i += 1) {
      const side = weakSide(result, i);
      if (side.rise < weak.rise) {
        weakest = i;
        weak = side;
      }
    }
    if (weakest < 0) return result;
    const last = result.length - 1;
    const ends = [weakest, weak.neighbour].filter((i) => i === 0 || i === last);
    const gone = new Set(ends.length > 0 ? ends.slice(0, 1) : [weakest, weak.neighbour]);
    result = collapse(result.filter((_, i) => !gone.has(i)));
  }
}
