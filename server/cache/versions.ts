/** The versions of what cached answers were read from; a change bumps its topic's version. */
export interface Versions {
  read(topics: string[]): Promise<number[]>;
  bump(topic: string): Promise<void>;
}
