/** A text message with the code it carries (a login code, a handover code). */
export interface SmsMessage {
  text: string;
  code: string;
}

/** What a real SMS provider would offer: a template message carrying a code. */
export interface SmsGateway {
  send(phone: string, message: SmsMessage, now: number): void;
}

export interface OutboxEntry extends SmsMessage {
  phone: string;
  sentAt: number;
}

/** The login code's message. */
export const loginCodeText = (code: string): string => `【Quonti】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

/** Simulated delivery: nothing leaves the machine; the message is printed and kept for /dev/sms. */
export class SimulatedSmsGateway implements SmsGateway {
  private outbox = new Map<string, OutboxEntry>();

  constructor(private print: (line: string) => void = (line) => process.stdout.write(line + '\n')) {}

  send(phone: string, message: SmsMessage, now: number): void {
    // the newest message of a number only: what /dev/sms answers
    this.outbox.delete(phone);
    if (this.outbox.size >= 10_000) this.outbox.delete(this.outbox.keys().next().value!);
    this.outbox.set(phone, { phone, ...message, sentAt: now });
    this.print(`[sms outbox] ${phone} ${message.text}`);
  }

  latest(phone: string): OutboxEntry | undefined {
    return this.outbox.get(phone);
  }
}
