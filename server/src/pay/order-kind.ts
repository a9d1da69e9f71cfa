/** What an order pays for: each kind's paid effect and payment records are its own. */
export type OrderKind = 'course' | 'activity' | 'goods' | 'card';
