/**
 * Contracts for reporting errors and counting page views, without any implementation.
 */
export interface CrashReporterPort {
  enable(): Promise<void>;
  recordError(error: unknown, context?: string): void;
}

export interface AnalyticsPort {
  logPageView(name: string): void;
}
