// The run's last line, "N passed, M failed", after Playwright's own report: what CI reads.
import type { FullResult, Reporter, TestCase, TestResult } from "@playwright/test/reporter";

export default class Summary implements Reporter {
  private passed = 0;
  private failed = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // A journey is run once (no retries): its one result counts.
    if (result.status === "skipped") return;
    if (test.outcome() === "expected") this.passed += 1;
    else this.failed += 1;
  }

  onEnd(result: FullResult): void {
    // A run that broke off (a failed set-up, a time-out) fails even with no journey failed.
    const failed = result.status === "passed" || this.failed > 0 ? this.failed : this.failed + 1;
    console.log(`\n${this.passed} passed, ${failed} failed`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
