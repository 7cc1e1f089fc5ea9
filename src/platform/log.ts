export interface Log {
  error(source: string, ...args: unknown[]): void
  warn(source: string, ...args: unknown[]): void
  info(tag: string, text: string): void
}

// Bound console methods keep the caller's line in the developer tools.
export function createBrowserLog(): Log {
  return {
    error: (source, ...args) => console.error.bind(console, `[${source}]`)(...args),
    warn: (source, ...args) => console.warn.bind(console, `[${source}]`)(...args),
    info: (tag, text) => console.info.bind(console, `[${tag}]`)(text),
  }
}

export interface LogEntry {
  level: 'error' | 'warn' | 'info'
  source: string
  args: unknown[]
}

export interface FakeLog extends Log {
  entries: LogEntry[]
  reset(): void
}

export function createFakeLog(): FakeLog {
  const entries: LogEntry[] = []
  return {
    entries,
    error: (source, ...args) => void entries.push({ level: 'error', source, args }),
    warn: (source, ...args) => void entries.push({ level: 'warn', source, args }),
    info: (tag, text) => void entries.push({ level: 'info', source: tag, args: [text] }),
    reset: () => void entries.splice(0),
  }
}
