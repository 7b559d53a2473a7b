// Timed figures as interleaved rounds: each measured run between two runs of its baseline, its time
// against their mean, so a machine that is busy for a while slows both sides of a round alike.
// Rounds go on until the medians of their earlier and later halves differ by less than the limit.

/** How far apart the halves' medians may lie for a figure to count as steady. */
const SPREAD_LIMIT = 0.1;

/** The middle value (the upper one of an even count). */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** How far the medians of the earlier and the later half of the rounds lie apart, against the whole. */
function spread(ratios) {
  const half = Math.floor(ratios.length / 2);
  return Math.abs(median(ratios.slice(0, half)) - median(ratios.slice(half))) / median(ratios);
}

/**
 * `measured` and `baseline` each run once and resolve with their time; rounds go on from `least`
 * until the spread is under `spreadLimit`, or `most` are done.
 */
async function interleavedRounds({ measured, baseline, least, most, spreadLimit }) {
  const ratios = [];
  const measuredTimes = [];
  const baselineTimes = [];
  while (ratios.length < most && (ratios.length < least || spread(ratios) >= spreadLimit)) {
    const before = await baseline();
    const cost = await measured();
    const after = await baseline();
    ratios.push(cost / ((before + after) / 2));
    measuredTimes.push(cost);
    baselineTimes.push(before, after);
  }
  return {
    ratio: median(ratios),
    rounds: ratios.length,
    spread: spread(ratios),
    medians: { measured: median(measuredTimes), baseline: median(baselineTimes) },
  };
}

module.exports = { SPREAD_LIMIT, median, spread, interleavedRounds };
