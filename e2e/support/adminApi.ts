const adminPort = Number(process.env.VELORA_ADMIN_PORT ?? 4100);
const base = `http://127.0.0.1:${adminPort}`;

/** A thin client of the local stack's admin API, as the dispatch side uses it in tests. */
export async function admin(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as unknown) : null };
}

export async function resetStack(seed = true): Promise<void> {
  const { status } = await admin('POST', '/admin/reset', { seed });
  if (status !== 200) throw new Error(`reset failed with ${status}`);
}
