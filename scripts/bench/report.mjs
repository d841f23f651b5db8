// Figures as the benchmark prints them.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median 123.4 ms (min 100.0, max 150.2)" */
export function spread(values) {
  const ms = (value) => value.toFixed(1);
  return `median ${ms(median(values))} ms (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
}

export function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** One line per request of a start: path, status, whether the cache answered, bytes sent. */
export function requestLines(requests, origin) {
  return requests.map((request) => {
    const where = request.url.startsWith(origin) ? request.url.slice(origin.length) : request.url;
    const path = where.split('?')[0];
    const answer = request.fromCache ? 'cache' : String(request.status ?? 'failed');
    return `      ${answer.padEnd(6)} ${String(request.bytes).padStart(8)} B  ${path}`;
  });
}

/** Requests asked for twice in one start (a second fetch of the same address). */
export function duplicates(requests) {
  const seen = new Map();
  for (const request of requests) seen.set(request.url, (seen.get(request.url) ?? 0) + 1);
  return [...seen].filter(([, count]) => count > 1).map(([url]) => url);
}

/** One line per phase of a start: the medians of its beginning, end and length. */
export function phaseLines(phases) {
  const names = Object.keys(phases[0] ?? {});
  return names.map((name) => {
    const spans = phases.map((each) => each[name]).filter((span) => span && span[1] != null);
    if (!spans.length) return `    ${name.padEnd(12)} —`;
    const from = median(spans.map((span) => span[0]));
    const to = median(spans.map((span) => span[1]));
    const length = median(spans.map((span) => span[1] - span[0]));
    return `    ${name.padEnd(12)} ${from.toFixed(0).padStart(5)} → ${to.toFixed(0).padStart(5)} = ${length.toFixed(0).padStart(5)}`;
  });
}
