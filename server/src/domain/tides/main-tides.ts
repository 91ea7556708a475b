/** A turning of the water, its level in metres against the prediction's reference. */
export interface Turn {
  time: Date;
  level: number;
  high: boolean;
}

/**
 * The high and low waters an angler plans by, from every turning the prediction finds. Where
 * the tide has a double low water (Scheveningen, Hoek van Holland) the curve has a small rise
 * ("agger") between the two lows; that is no high water. So: a high water lies above mean sea
 * level and a low water below it, and of two lows (or two highs) in a row the lower (higher)
 * one stands. The result alternates high and low.
 */
export function mainTurns(turns: readonly Turn[], meanLevel: number): Turn[] {
  const result: Turn[] = [];
  for (const turn of turns) {
    if (turn.high ? turn.level <= meanLevel : turn.level >= meanLevel) continue;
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
