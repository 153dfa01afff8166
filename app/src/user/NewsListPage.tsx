import { useEffect } from 'react';
import { getSocketLink } from '../core/socket';
import { UserProvide, useRead } from '../core/state';
import { TabPlaceholder } from '../kit/TabPlaceholder';

/** The message centre tab (tab 2). */
export function NewsListPage() {
  const user = useRead(UserProvide);
  // The customer-service socket runs from the moment the shell is built, logged in or not.
  useEffect(() => getSocketLink(user), [user]);
  return <TabPlaceholder title="消息" />;
}
