// Tells the maker that an owner withdrew consent, through the consent webhook. The owner never sees the
// outcome: the answer is logged, a failure leaves a note on the crash-report trail.
import { AppConfig } from '../app/config';
import { webhook } from './webhook';

export interface RemovalMessage {
  comments: string;
  env: 'production';
  userId: unknown;
}

export function removalMessage(comments: string, userId: unknown): RemovalMessage {
  return { comments, env: 'production', userId };
}

const hook = webhook(AppConfig.gdprHook, {
  name: 'consent',
  answered: 'GDPR hook answered',
  failure: 'GDPR Zapier Hook Error',
});

export const setGdprHook = (url: string): (() => void) => hook.setAddress(url);

export function gdprRemoval(comments: string, userId: unknown, send?: typeof fetch): Promise<void> {
  return hook.send(removalMessage(comments, userId), send);
}
