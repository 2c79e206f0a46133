import type { AnalyticsPort, CrashReporterPort } from '../crash';

/** Crash reports and page views go to the console where no service is wired. */
export class ConsoleCrashReporter implements CrashReporterPort {
  readonly errors: Array<{ error: unknown; context?: string }> = [];
  async enable() {}
  recordError(error: unknown, context?: string) {
    this.errors.push({ error, context });
    console.error('[crash]', context ?? '', error);
  }
}

export class NoopAnalytics implements AnalyticsPort {
  readonly views: string[] = [];
  logPageView(name: string) {
    this.views.push(name);
  }
}
