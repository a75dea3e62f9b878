// Error replies of the stand-in. The app's refusal alert shows `message` when `code` is "custom";
// other codes fall back to the alert's own text, so their messages are for developers.
export interface Reply {
  status: number;
  body: unknown;
}

/** Thrown by checks; the endpoint sends it as its reply. */
export class Refusal extends Error implements Reply {
  constructor(
    readonly status: number,
    readonly body: { code: string; message: string },
  ) {
    super(body.message);
  }
}

/** A refusal the guest reads as it stands (Swedish). */
export const custom = (status: number, message: string) => new Refusal(status, { code: 'custom', message });

/** A body the app should never send. */
export const invalid = (message: string) => new Refusal(400, { code: 'invalid', message });

/** The reply of `run`, or of the refusal it threw; any other failure stays a failure (500). */
export async function respond(run: () => Promise<Reply>): Promise<Reply> {
  try {
    const { status, body } = await run();
    return { status, body };
  } catch (error) {
    if (error instanceof Refusal) return { status: error.status, body: error.body };
    throw error;
  }
}
