// Mapping of server records and query strings, done for every list answer.
import { DEFAULT_APP, mergeWithNull } from '@/api/applicationModel';
import { toQueryString } from '@/api/queryString';

import { measure } from './measure';

const record = {
  applicationId: 7,
  threadId: 'c2f1a7f4-2b53-4b8e-9a53-8f3c1f0f2c11',
  type: 'STATIC_WEB',
  name: null,
  description: null,
  status: 'PUBLISHING',
  extra: { nested: { a: 1, b: null } },
};

measure('mergeWithNull (application record)', () => {
  mergeWithNull(record, DEFAULT_APP);
});
measure('toQueryString (4 values)', () => {
  toQueryString({ q: 'a b&c', page: 2, all: true, lang: 'zh-CN' });
});
