// Runs every benchmark and prints its figures. Nothing here asserts on time: the ratios against a
// reference measured in the same run are for reading, not for failing a build.
import { chatTimelineBench } from './chat_timeline.bench';
import { type BenchResult, polylineBench } from './polyline.bench';
import { positionPipelineBench } from './position_pipeline.bench';

const benches: (() => Promise<BenchResult>)[] = [
  polylineBench,
  positionPipelineBench,
  chatTimelineBench,
];

async function main(): Promise<void> {
  for (const bench of benches) {
    const result = await bench();
    console.log(`[Bench] ${result.name}`);
    for (const line of result.lines) console.log(`  ${line}`);
  }
}

main().catch((error: unknown) => {
  console.error('[Bench] failed:', error);
  process.exitCode = 1;
});
