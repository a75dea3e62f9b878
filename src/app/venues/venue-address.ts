/** The first segment of a chosen venue's tabs screen: `/venue/{routeName}/{stack}/…`. */
export const VENUE_SEGMENT = 'venue';

/**
 * Where a chosen venue's tabs screen is: the venue's route name is in the address, so that a reload
 * opens the same venue again. Each stack number makes a new tabs screen.
 */
export function venueHome(routeName: string, stack: string): string[] {
  return [`/${VENUE_SEGMENT}`, routeName, stack];
}

// Stack numbers counted from the start time: a reload must not give an address already on the stack.
let lastStack = Date.now();
/** The number of a new tabs screen for a venue. */
export const nextStack = (): string => String(++lastStack);
