/** The signed-in user's own entries of the phone's store. */
export interface UserEntries {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): void;
  remove(name: string): Promise<void>;
}
