const round = (x) => Math.round(x * 10) / 10;

/** Median (the upper one for an even count, as the floor's own script takes it), min and max; null without values. */
export function summary(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  return {
    median: round(v[Math.floor(v.length / 2)]),
    min: round(v[0]),
    max: round(v[v.length - 1]),
    runs: v.length,
    values: v.map(round),
  };
}
