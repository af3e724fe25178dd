export async function startStack(_o: { seed: boolean; quiet: boolean }): Promise<{ stop(): Promise<void> }> { throw new Error('not yet'); }
