// Shapes of the console service's answers that several views share.
export interface LedgerView {
  /**
   * Compile-time only: `call` casts the parsed JSON to the type asked for, so a field the service
   * leaves out shows up as undefined at run time, not as an error.
   */
  order: {
    id: string;
    type: string;
    /**
     * In fen, the unit `yuan` takes: 990 becomes "¥9.90".
     */
    amountFen: number;
    state: string;
    payer: { id: string; name: string };
    payee: { id: string; name: string };
    addedAt: string;
    paidAt: string;
    completedAt: string;
    content: string;
  };
  payments: Array<{ id: string; channel: string; amountFen: number; state: string; createdAt: string; paidAt: string; txn: string }>;
  events: Array<{ id: number; from: string; to: string; action: string; actor: string; note: string; at: string }>;
  credits: Array<{ userId: string; amountFen: number; kind: string; at: string }>;
}
