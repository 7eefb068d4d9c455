// A handle on something that keeps delivering until cancelled.
export interface Subscription {
  cancel(): Promise<void>;
}

export const noSubscription: Subscription = { cancel: async () => {} };
