import { inject } from "vitest";

/** Calls the local backend of this test run with a JSON body; a failure status throws with the backend's message. */
export async function callBackend<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${inject("e2e").backendUrl}${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
  });
  const data = (await response.json()) as T & { message?: string };
  if (!response.ok) throw new Error(`${method} ${path} → ${response.status}: ${data.message ?? ""}`);
  return data;
}
