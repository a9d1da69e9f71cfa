/*
 * The operators who speak for the administrator's chat account from the console. Each signs in
 * with a credential of their own for that account, kept under an identity of their own, so that
 * the service counts their instances apart, refuses one who was disabled meanwhile, and says who
 * answered.
 */

export interface OperatorDesk {
  /** Whether the operator may still speak for the account. */
  active(operatorId: number): Promise<boolean>;
  /** The operator's message to `userId` was kept. */
  replied(operatorId: number, userId: number): Promise<void>;
}

/** Without a console nobody signs in as an operator. */
export const NO_DESK: OperatorDesk = { active: async () => false, replied: async () => {} };

const OPERATOR = /^operator:([1-9]\d{0,15})$/;

/** The identity an operator's credentials sign in as. */
export const operatorIdentity = (operatorId: number): string => `operator:${operatorId}`;

/** The operator an identity names, or null for a user's own. */
export function identityOperator(identity: string): number | null {
  const match = OPERATOR.exec(identity);
  return match ? Number(match[1]) : null;
}
