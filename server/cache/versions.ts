/** The versions of what cached answers were read from; a change bumps its topic's version. */
export interface Versions {
  read(topics: string[]): Promise<number[]>;
  bump(topic: string): Promise<void>;
}

/** Versions one process keeps: enough when it is the only one serving its database (SQLite); see notifiedVersions. */
export function memoryVersions(): Versions {
  const versions = new Map<string, number>();
  return {
    read: async (topics) => topics.map((t) => versions.get(t) ?? 0),
    bump: async (topic) => void versions.set(topic, (versions.get(topic) ?? 0) + 1),
  };
}
