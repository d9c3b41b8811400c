// Fakes that answer with plain fetch Responses become service methods that give
// outcomes, read as the client reads that endpoint (its reader, its status rule).
import { ENDPOINTS, settle, type Answer, type Api, type Endpoint, type Reading } from '@/core/api';

type RawMethod = (...args: never[]) => Answer | Promise<Answer>;

export function answering<T extends Partial<Record<keyof Api, RawMethod>>>(
  raw: T,
): Pick<Api, keyof T & keyof Api> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(raw) as (Endpoint & keyof T)[]) {
    const fn = raw[name] as unknown as (...args: unknown[]) => Answer | Promise<Answer>;
    const reading: Reading = ENDPOINTS[name];
    out[name] = (...args: unknown[]) => {
      let answer: Promise<Answer>;
      try {
        answer = Promise.resolve(fn(...args));
      } catch (e) {
        answer = Promise.reject(e);
      }
      return settle(answer, reading.read, reading.anyStatus ?? false);
    };
  }
  return out as unknown as Pick<Api, keyof T & keyof Api>;
}
