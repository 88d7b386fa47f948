// Cases per property: a few thousand in the test command, many more with `npm run fuzz`.
export const RUNS = Number(process.env.FUZZ_RUNS || 2000);
