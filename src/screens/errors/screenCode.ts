// Phones carry every screen's code in the app: there is nothing to fetch again.

/** Whether the code the error failed to fetch can be had now. */
export const codeReachable: (error: unknown) => Promise<boolean> = () => Promise.resolve(true);

export function reloadPage(): void {}
