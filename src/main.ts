/** Start-up: wired in the foundation. */
export async function main(): Promise<void> {}
