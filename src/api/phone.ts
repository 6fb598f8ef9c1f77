// The `phone` slice: this phone's push identifiers as registered with the server.
import { defineSlice } from '../app/store-types';
import { resourceUpdate, resourceWorker } from './resource';
import type { ResourceState, ServerRecord } from './types';

export interface PushIdentifiers {
  userId?: string;
  pushToken?: string;
}

export const phoneInitial: ResourceState<ServerRecord> = { status: 'initial', data: {}, error: '' };

export const phoneSlice = defineSlice({
  key: 'phone',
  initial: phoneInitial,
  update: resourceUpdate<ResourceState<ServerRecord>>({
    prefix: 'PHONE',
    operations: ['create'],
    list: false,
  }),
  creators: {
    phoneCreate: (phone: PushIdentifiers) => ({ type: 'PHONE_CREATE', phone }),
  },
});

export const phoneWorker = resourceWorker(
  'phone',
  'PHONE',
  {
    create: (action) => {
      const phone = (action.phone ?? {}) as PushIdentifiers;
      // JSON leaves out an absent token, so the server sees no "push_token" at all.
      return {
        method: 'post',
        resource: 'phones',
        data: { push_token: phone.pushToken, player_id: phone.userId },
      };
    },
  },
  false,
);
