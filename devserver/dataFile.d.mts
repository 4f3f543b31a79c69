export interface DataCollections {
  /** The file, or null for memory only. */
  readonly file: string | null
  /** The records of a collection by key, as loaded. */
  collection(name: string): Map<string, any>
  put(name: string, key: string | number, value: unknown): void
  remove(name: string, key: string | number): void
  close(): void
}
export class DataFileError extends Error {}
export function memoryData(): DataCollections
export function openDataFile(file: string): DataCollections
