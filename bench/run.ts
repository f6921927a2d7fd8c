// Benchmarks of the performance budgets. Not a test: it prints numbers and never fails a build.
import { runAuthorsBench } from './authors';
import { runCatalogueBench } from './catalogue';
import { runGridBench } from './grid';
import { runLighthouseBench } from './lighthouse';
import { benchMediaHttp } from './media-http';
import { runPhoneBench } from './phone';
import { writeReport } from './report';
import { runServiceBench } from './service';

async function main(): Promise<void> {
  const only = process.argv[2];
  const parts: Record<string, () => Promise<void>> = {
    phone: runPhoneBench,
    'media-http': benchMediaHttp,
    grid: runGridBench,
    authors: runAuthorsBench,
    // The routes against a bare route, then the same service at catalogue scale and under abuse.
    service: async () => {
      await runServiceBench();
      await runCatalogueBench();
    },
    // The catalogue part alone.
    catalogue: runCatalogueBench,
    lighthouse: runLighthouseBench,
  };
  if (only && !(only in parts)) {
    console.error(`unknown part "${only}"; the parts are: ${Object.keys(parts).join(', ')}`);
    process.exitCode = 2;
    return;
  }
  // The catalogue part runs with the service part unless asked for alone.
  for (const [name, run] of Object.entries(parts)) if (only ? only === name : name !== 'catalogue') await run();
  const { markdown, chart } = writeReport([
    "Transferred bytes are those of what the entry screen asked for before its load event (by when each request was sent, on the browser's clock), and of all the browser received over the first five seconds from the navigation on Fast 3G (compressed as served).",
    "Home ready is the first frame in which home, as the app's own components render it (the build writes that rendering into the page), is drawn with its banner's and tiles' pictures and takes a tap: one made before the code runs is kept and answered by the app. Home live is the first such frame after the app's code has run and mounted home.",
    'Every figure talks to the reference service. The long lists (2 000 notes) repeat 40 of its newest notes, so that it paints 40 covers rather than 2 000.',
    'Touch: a finger dragged through the DevTools protocol (a point every 8 ms, 1 200 px/s, strokes ending at rest); a still frame is one in which the list did not move while the finger did, counted on the main thread of the page.',
    'The media figure compares the batch with fetching the same files at once (plain fetch, every body read whole) over the same link in the same round.',
  ]);
  console.log(`report: ${markdown}\nchart: ${chart}`);
}

void main();
