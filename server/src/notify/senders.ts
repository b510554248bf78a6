// What the back office sends through outside services; each has a real sender and a local stand-in.

export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

export interface PushMessage {
  customerId: number | null;
  expoToken: string | null;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
  /** Reads the delivery receipts that are due, where the service has them. */
  checkReceipts?(now?: number): Promise<void>;
}
