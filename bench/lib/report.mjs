// The printed table: one line per figure, ours and the floor's, the ratio and the target it is held to.
const cell = (x) =>
  x === null || x === undefined ? '-' : typeof x === 'number' ? x.toLocaleString('en-US') : String(x);

function table(headers, lines) {
  // Widths are taken from the formatted text, not the raw value: 1234567 prints as "1,234,567" and
  // needs 9 characters. The header's own length keeps the maximum valid when there are no lines.
  const widths = headers.map((h, i) => Math.max(h.length, ...lines.map((l) => cell(l[i]).length)));
  const format = (cells) =>
    `| ${cells.map((c, i) => (i === 0 ? cell(c).padEnd(widths[i]) : cell(c).padStart(widths[i]))).join(' | ')} |`;
  // The second line is a Markdown separator: the trailing colon right-aligns every column but the
  // first, and takes the place of one dash so that the width holds (5 gives "----:").
  return [
    format(headers),
    `| ${widths.map((w, i) => (i === 0 ? '-'.repeat(w) : `${'-'.repeat(w - 1)}:`)).join(' | ')} |`,
    ...lines.map(format),
  ].join('\n');
}

/**
 * Gathers all the text in `out` and writes it once at the end, so an exception on the way prints
 * nothing. Both `sizes.ours` and `sizes.floor` are read in the shape that analyseBuild returns.
 */
export function printReport(report) {
  const { settings } = report;
  const out = [];
  out.push('');
  out.push(
    `chromium ${report.chromium}, node ${report.node}, ${settings.runs} cold runs per figure, CPU ${settings.cpuThrottle}x slower, ${settings.viewport.width}x${settings.viewport.height}, app built from ${settings.builtFrom === 'worktree' ? 'the working tree' : settings.builtFrom}`,
  );
  out.push('');
  // An absolute limit takes precedence over a median one. Only a `met` of null leaves the verdict
  // out: target 1.2 with `met` false gives "<= 1.2 MISSED", with null just "<= 1.2".
  const targetText = (r) => {
    if (r.target === undefined) return '';
    const limit = r.limitIsAbsolute
      ? `max <= ${r.target}`
      : r.limitIsMedian
        ? `median < ${r.target}`
        : `<= ${r.target}`;
    return `${limit}${r.met === null ? '' : r.met ? ' ok' : ' MISSED'}`;
  };
  out.push(
    table(
      ['figure', 'ours median', 'min', 'max', 'floor median', 'min', 'max', 'ratio', 'ratio of mins', 'target'],
      report.rows.map((r) => [
        r.label,
        r.ours?.median ?? (r.note ? 'n/a' : null),
        r.ours?.min,
        r.ours?.max,
        r.floor?.median,
        r.floor?.min,
        r.floor?.max,
        r.ratio,
        r.minRatio,
        targetText(r),
      ]),
    ),
  );
  // The set prints a note shared by several rows once, in the order of the rows.
  for (const note of new Set(report.rows.map((r) => r.note).filter(Boolean))) out.push(`note: ${note}`);

  const { ours, floor } = report.sizes;
  out.push('');
  out.push(
    `Initial bundle: ours ${ours.initial.count} files, floor ${floor.initial.count}; index.html ours ${cell(ours.indexHtml?.gzip)} B gzip, floor ${cell(floor.indexHtml?.gzip)} B (the floor inlines critical CSS).`,
  );
  // analyseBuild does not return `firstScreen`, so the line depends on its having been added to
  // our sizes; the floor may still lack it and then shows "-".
  if (ours.firstScreen) {
    out.push(
      `Before the first screen: ours ${ours.firstScreen.count} JS/CSS files (${cell(ours.firstScreen.gzip)} B gzip), floor ${floor.firstScreen?.count ?? '-'} (${cell(floor.firstScreen?.gzip)} B gzip).`,
    );
  }
  if (ours.ionicFromRoot.length > 0) {
    out.push(
      `${ours.ionicFromRoot.length} application files take Ionic components from '@ionic/angular' itself rather than their own entry points (bench/README.md, "What moves the figures"), e.g. ${ours.ionicFromRoot.slice(0, 3).join(', ')}.`,
    );
  }
  out.push(
    ours.screensInInitial.length === 0
      ? 'No feature screen in the initial bundle.'
      : `Feature screens in the initial bundle: ${ours.screensInInitial.join(', ')}`,
  );
  // The list arrives sorted by size, so the slice keeps the 12 heaviest. Packages found only in
  // the floor do not appear.
  out.push('');
  out.push('Largest packages in our initial bundle (bytes in output, before gzip):');
  out.push(
    table(
      ['package', 'ours', 'floor'],
      ours.initialByPackage
        .slice(0, 12)
        .map((p) => [p.name, p.bytes, floor.initialByPackage.find((q) => q.name === p.name)?.bytes ?? 0]),
    ),
  );
  // A chunk shared by two units counts in both, so the "with shared" columns must not be summed.
  out.push('');
  out.push('Lazy units (entry chunk; with the shared chunks only lazy code loads):');
  out.push(
    table(
      ['unit', 'raw', 'gzip', 'with shared raw', 'with shared gzip'],
      ours.lazyUnits.map((u) => [u.unit, u.raw, u.gzip, u.withSharedRaw, u.withSharedGzip]),
    ),
  );
  if (report.consoleProblems.length > 0) {
    out.push('');
    out.push(`Console errors in our application during the runs: ${report.consoleProblems.slice(0, 5).join(' | ')}`);
  }
  // Each diagnosis is cut at 80 lines, so a long one may end in the middle of its JSON.
  for (const [name, found] of Object.entries(report.diagnosis ?? {})) {
    out.push('');
    out.push(`Diagnosis, ${name} (one traced run, counted in no figure):`);
    out.push(JSON.stringify(found, null, 1).split('\n').slice(0, 80).join('\n'));
  }
  process.stdout.write(`${out.join('\n')}\n`);
}
