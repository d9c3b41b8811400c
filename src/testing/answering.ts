// Fakes that answer with plain fetch Responses become service methods that give
// outcomes, read by the endpoint's own reader.
import { ANY_STATUS, READERS, settle, type Api, type Answer } from '@/core/api';

type RawMethod = (...args: never[]) => Answer | Promise<Answer>;

export function answering<T extends Partial<Record<keyof Api, RawMethod>>>(
  raw: T,
): Pick<Api, keyof T & keyof Api> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(raw) as (keyof Api & keyof T)[]) {
    const fn = raw[name] as unknown as (...args: unknown[]) => Answer | Promise<Answer>;
    const reader = READERS[name as keyof typeof READERS];
    out[name] = (...args: unknown[]) => {
      let answer: Promise<Answer>;
      try {
        answer = Promise.resolve(fn(...args));
      } catch (e) {
        answer = Promise.reject(e);
      }
      return settle(answer, reader as Parameters<typeof settle>[1], ANY_STATUS.has(name));
    };
  }
  return out as unknown as Pick<Api, keyof T & keyof Api>;
}
