import { Messages } from './errors.ts';

export interface Envelope<T> {
  data: T;
  message: string;
}

/** The success answer: always status 200 with the payload under `data`. */
export function ok<T>(data: T, message: string = Messages.ok): Envelope<T> {
  return { data, message };
}
