/** A failure as the user reads it after "… failed: ": its own message, not its type name. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
