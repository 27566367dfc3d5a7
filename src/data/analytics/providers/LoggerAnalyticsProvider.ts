import { AnalyticsEvent, type AnalyticsProvider, type AnalyticsValue } from "../../../domain/analytics";

/** One event as the debug log showed it. */
export interface LoggedEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, AnalyticsValue>>;
  readonly userId: string;
  readonly platform: string;
  readonly version: string;
  readonly lines: readonly string[];
}

export interface LoggerOptions {
  /** Receives each event's block of lines joined by "\n"; console.log by default. */
  readonly write?: (text: string) => void;
  /** How many of the latest events `recent` keeps. */
  readonly capacity?: number;
}

export const DEBUG_LOG_CAPACITY = 500;

/** The block of lines the debug log shows for one event. */
export function debugLogLines(
  event: AnalyticsEvent,
  userId: string,
  platform: string,
  version: string,
): string[] {
  const lines = [">".repeat(22), "Analytics:", `  Name: ${event.name}`];
  for (const [key, value] of Object.entries(event.parameters ?? {})) {
    lines.push(`    ${key}: ${String(value)}`);
  }
  lines.push(
    `    userId: ${userId}`,
    `    platform: ${platform}`,
    `    version: ${version}`,
    "End Analytics",
  );
  return lines;
}

/**
 * Writes every event to the debug log (the console), one block of lines per event, and keeps the
 * latest events for tests and a debug view. It keeps writing while analytics is off, since nothing
 * leaves the device.
 */
export class LoggerAnalyticsProvider implements AnalyticsProvider {
  readonly local = true;
  readonly #write: (text: string) => void;
  readonly #capacity: number;
  readonly #recent: LoggedEvent[] = [];
  #userId = "";

  constructor(
    readonly platform: string,
    private readonly version: () => string,
    options: LoggerOptions = {},
  ) {
    this.#write = options.write ?? ((text) => console.log(text));
    this.#capacity = Math.max(1, options.capacity ?? DEBUG_LOG_CAPACITY);
  }

  init(userId: string | null): void {
    this.#userId = userId ?? "";
    this.logEvent(new AnalyticsEvent("startApp"));
  }

  logEvent(event: AnalyticsEvent): void {
    const version = this.#readVersion();
    const lines = debugLogLines(event, this.#userId, this.platform, version);
    this.#recent.push({
      name: event.name,
      parameters: { ...event.parameters },
      userId: this.#userId,
      platform: this.platform,
      version,
      lines,
    });
    if (this.#recent.length > this.#capacity) this.#recent.splice(0, this.#recent.length - this.#capacity);
    this.#write(lines.join("\n"));
  }

  /** The latest events, oldest first. */
  get recent(): readonly LoggedEvent[] {
    return this.#recent.slice();
  }

  #readVersion(): string {
    try {
      return this.version();
    } catch {
      return "";
    }
  }
}
