import type { SmsSender } from '../notify/senders.ts';

export const SMS_TIMEOUT_MS = 10_000;

export const smsText = (code: string) => `Ma xac thuc Kolvara cua ban la ${code}. Ma co hieu luc trong 5 phut.`;

/**
 * Sends one-time codes through an SMS provider's HTTP API: a JSON POST `{ to, text }` to `url`
 * with the key as a bearer token. Any answer other than 2xx is a failure the caller sees; the code
 * itself never reaches a log or an error message.
 */
export function httpSms(options: { url: string; key: string; timeoutMs?: number }): SmsSender {
  return {
    async sendCode(phone, code) {
      const res = await fetch(options.url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${options.key}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({ to: phone, text: smsText(code) }),
        signal: AbortSignal.timeout(options.timeoutMs ?? SMS_TIMEOUT_MS),
      });
      await res.arrayBuffer().catch(() => undefined);
      if (!res.ok) throw new Error(`the SMS provider answered ${res.status}`);
    },
  };
}
