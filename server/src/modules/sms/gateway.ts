/** What a real SMS provider would offer: a template message carrying a verification code. */
export interface SmsGateway {
  sendCode(phone: string, code: string, now: number): void;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

/** Simulated delivery: nothing leaves the machine; the code is printed and kept for /dev/sms. */
export class SimulatedSmsGateway implements SmsGateway {
  private outbox = new Map<string, OutboxEntry>();

  constructor(private print: (line: string) => void = (line) => process.stdout.write(line + '\n')) {}

  sendCode(phone: string, code: string, now: number): void {
    this.outbox.set(phone, { phone, code, sentAt: now });
    this.print(`[sms outbox] ${phone} ${code}`);
  }

  latest(phone: string): OutboxEntry | undefined {
    return this.outbox.get(phone);
  }
}
