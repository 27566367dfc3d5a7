import { appendFileSync } from "node:fs";
import type { Reporter, TestModule } from "vitest/node";

/** Prints one closing line, `N passed, N failed`, that CI reads after the default report. */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      let moduleTests = 0;
      for (const test of mod.children.allTests()) {
        moduleTests++;
        const state = test.result().state;
        if (state === "passed") passed++;
        else if (state === "failed") failed++;
        else skipped++;
      }
      // A file that failed to load has no tests, yet it is a failure.
      if (moduleTests === 0 && mod.state() === "failed") failed++;
    }
    failed += unhandledErrors.length;
    // `npm test` runs the projects one after another and prints one line for all of them.
    const collect = process.env.BRISEL_SUMMARY_FILE;
    if (collect) {
      appendFileSync(collect, `${JSON.stringify({ passed, failed, skipped })}\n`);
      return;
    }
    const tail = skipped > 0 ? `, ${skipped} skipped` : "";
    process.stdout.write(`\n${passed} passed, ${failed} failed${tail}\n`);
  }
}
