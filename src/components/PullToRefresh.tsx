import { RefreshControl } from 'react-native';

import { brand } from '../theme/theme';
import { useRefreshRun, type PullToRefreshProps } from './PullToRefresh.shared';

export { PULL_THRESHOLD, pullDistance, type PullToRefreshProps } from './PullToRefresh.shared';

/**
 * Pull-to-refresh for a screen's list, on every platform. On a phone it is the
 * system's own gesture; in the browser (see the .web sibling) a pull-down gesture on
 * touch screens and a "Refresh" button above the list, for mouse and keyboard users.
 *
 *     <PullToRefresh onRefresh={loadReports}>
 *       {(refreshControl) => <FlatList refreshControl={refreshControl} … />}
 *     </PullToRefresh>
 *
 * The indicator stays until `onRefresh` settles; a pull meanwhile is ignored.
 * The list itself should stay scrollable when short (`alwaysBounceVertical`).
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { refreshing, refresh } = useRefreshRun(onRefresh);
  return children(
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[brand.primaryBlue]}
      tintColor={brand.primaryBlue}
    />,
  );
}
