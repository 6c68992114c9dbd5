// Conversion cost of a full series-list page: fromJsonAsT over the decoded
// body, against JSON.parse of the same text. Run: npx tsx scripts/bench_convert.ts
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { SeriesListEntity } from '../src/common/bean/series_list_entity';
import { JsonConvert } from '../src/generated/json/base/json_convert_content';

// A captured home page answer, its records repeated to a page of `count`.
const answers = JSON.parse(
  readFileSync(new URL('../sandbox/fixtures/answers/series_list_entity.json', import.meta.url), 'utf8'),
) as Record<string, { data: { records: Record<string, unknown>[] } & Record<string, unknown> }>;
const sample = answers.home_page_1;
const count = 1000;
const records = Array.from({ length: count }, (_, i) => ({
  ...sample.data.records[i % sample.data.records.length],
  code: `SER${100000 + i}`,
}));
const text = JSON.stringify({
  ...sample,
  data: { ...sample.data, records, total: count, size: count, current: 1, pages: 1 },
});

function median(run: () => void, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

let sink: unknown;
const decoded = JSON.parse(text) as unknown;
const convert = (): void => {
  sink = JsonConvert.fromJsonAsT(SeriesListEntity, decoded);
};
const parse = (): void => {
  sink = JSON.parse(text);
};

// Warm both paths up so the optimising compiler has settled before timing.
median(convert, 50);
median(parse, 50);
const rounds = 201;
const convertMs = median(convert, rounds);
const parseMs = median(parse, rounds);

const converted = JsonConvert.fromJsonAsT(SeriesListEntity, decoded);
if (converted?.data?.records?.length !== count) throw new Error('conversion lost records');
void sink;

const ratio = convertMs / parseMs;
console.log(
  `convert ${count} SeriesList records: ${convertMs.toFixed(2)} ms, JSON.parse: ${parseMs.toFixed(2)} ms, ` +
    `ratio ${ratio.toFixed(1)}x (goal <= 3x)`,
);
