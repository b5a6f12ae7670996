/** The message of what `run` throws, or "no failure", for comparing with a table row. */
export function thrownMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof Error ? error.constructor.name + ": " + error.message : String(error);
  }
  return "no failure";
}

/** The form a refusal takes: a plain Error whose message is the text shown to the learner. */
export const refusal = (text: string) => "Error: " + text;
