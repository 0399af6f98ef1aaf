import type { Logger } from '../services/log/logger';

/** A log sink that keeps every line, for a test to read what the app said. */
export interface RecordingLog extends Logger {
  readonly lines: string[];
}

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return {
    lines,
    log(line: string) {
      lines.push(line);
    },
  };
}
