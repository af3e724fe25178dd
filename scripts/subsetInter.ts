// `npm run fonts`: writes the web build's Inter faces, cut to the characters of scripts/interSubset.ts,
// as WOFF2 into assets/fonts/inter/, with a stamp of the ranges they were cut to. Run it after
// widening the ranges: a unit test fails while the committed faces were cut to other ranges.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';
import {
  fullFontPath,
  interSubsetRanges,
  interWeights,
  subsetFolder,
  subsetFontPath,
  subsetStampPath,
  subsetText,
} from './interSubset';

async function main(): Promise<void> {
  mkdirSync(subsetFolder, { recursive: true });
  const text = subsetText();
  for (const weight of interWeights) {
    const full = readFileSync(fullFontPath(weight));
    const font = await subsetFont(full, text, { targetFormat: 'woff2' });
    writeFileSync(subsetFontPath(weight), font);
    console.log(
      `Inter ${weight}: ${(full.length / 1024).toFixed(0)} KB → ${(font.length / 1024).toFixed(1)} KB`,
    );
  }
  // Written as the formatter would, so that a run leaves no change for the lint step.
  const options = (await resolveConfig(subsetStampPath)) ?? {};
  const stamp = await format(JSON.stringify({ ranges: interSubsetRanges }), { ...options, parser: 'json' });
  writeFileSync(subsetStampPath, stamp);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
